import { registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Preferences } from '@capacitor/preferences'
import { Camera } from '@capacitor/camera'
import type { AndroidPermissionOs, IosPermissionOs } from './permissions'
import type { AlbumPlugin } from './images'
import type { CameraPlugin } from './camera'

// The phone app's plugins, each registered once. Only the app loads this module (through
// `nativePlugins()` of env.ts), so a browser start fetches neither it nor Capacitor.

/** What the app shell's start and life cycle use of Capacitor's App plugin. */
export type AppShellPlugin = Pick<typeof App, 'exitApp' | 'addListener'>
/** The device store behind `storage.ts`. */
export type PreferencesPlugin = Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove'>

export const appShell: AppShellPlugin = App
export const preferences: PreferencesPlugin = Preferences
export const cameraPlugin: CameraPlugin = Camera
export const permissionsOs = registerPlugin<AndroidPermissionOs & IosPermissionOs>('KorvexPermissions')
export const albumPlugin = registerPlugin<AlbumPlugin>('KorvexAlbum')
