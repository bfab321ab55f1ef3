/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent
  export default component
}
/**
 * Merges with Vite's own global interface of this name. Every key is optional, so under strict
 * checks readers must handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_URL?: string
  readonly VITE_UPLOAD_URL?: string
  readonly VITE_H5_URL?: string
  readonly VITE_WX_MP_ID?: string
  readonly VITE_WX_SHARE_URL?: string
  readonly VITE_WX_OPEN_APPID?: string
  readonly VITE_SANDBOX_PAY_URL?: string
}
