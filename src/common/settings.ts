/**
 * Deployment settings, fixed at build time (Vite env). The local mall server
 * serves the app from the same origin, so the API defaults to a relative path.
 */
const env = import.meta.env

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

export const apiUrl: string = withSlash(env.VITE_API_URL || '/index.php/api/')
export const uploadUrl: string = env.VITE_UPLOAD_URL || apiUrl + 'Upload/image'
/** The H5 mall's address, used in share links and QR codes. */
export const h5Url: string = env.VITE_H5_URL || ''
/** WeChat mini-program id and fallback web page of share cards. */
export const wxMiniProgramId: string = env.VITE_WX_MP_ID || 'gh_korvex00000'
export const wxShareWebUrl: string = env.VITE_WX_SHARE_URL || h5Url
/** WeChat Open Platform app id under which the phone app takes WeChat Pay. */
export const wxOpenAppId: string = env.VITE_WX_OPEN_APPID || 'wxkorvex0000000000'

export const REQUEST_TIMEOUT_MS = 10000
export const UPLOAD_TIMEOUT_MS = 80000

/** Index of the cart tab in the tab bar (src/pages.ts), which carries the cart count badge. */
export const CART_TAB_INDEX = 2
