import type { ImageSource } from '@/platform/camera'
import { storage } from '@/platform/storage'

const granted = (flag: unknown) => flag === true || Number(flag) === 1

/**
 * Where a new avatar may come from, by the stored permission flags: the album needs the storage
 * permission, the camera its own. Neither leaves nothing to choose from.
 */
export function imageSources(flags: { authCamera: unknown; authWrite: unknown }): ImageSource[] {
  const sources: ImageSource[] = []
  if (granted(flags.authWrite)) sources.push('album')
  if (granted(flags.authCamera)) sources.push('camera')
  return sources
}

export function storedImageSources(): ImageSource[] {
  return imageSources({ authCamera: storage.get('authCamera'), authWrite: storage.get('authWrite') })
}
