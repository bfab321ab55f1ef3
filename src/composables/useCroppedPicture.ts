import { upload, type UploadedFile } from '@/common/upload'
import { routeTo } from '@/common/routes'
import { hideLoading, loading, msg, navTo } from '@/common/util'
import { off, on, onUnload } from '@/platform/screens'
import { ui } from '@/platform/ui'
import { storedImageSources } from './imageSources'

/** The event by which the cropping screen hands back the cropped picture's local address. */
export const PICTURE_CROPPED = 'avatarCropped'

/**
 * A square picture chosen through the cropping screen (an avatar, a shop logo): `choose` asks for
 * the permissions first, then opens the cropper; the cropped picture goes up at once and is handed
 * to `uploaded`. A refused or failed upload leaves the picture shown before. The screen listens
 * while the cropper covers it, until it closes.
 */
export function useCroppedPicture(uploaded: (file: UploadedFile) => void, failText: string) {
  async function choose() {
    if (storedImageSources().length === 0) {
      const go = await ui.modal({ title: '提示', content: '请先前往设置开通相机或存储权限', confirmText: '前往' })
      if (go) navTo('/pages/user/set/index')
      return
    }
    navTo(routeTo('pages/user/userInfo/cropper', { destWidth: 300, rectWidth: 200, fileType: 'jpg' }))
  }

  function onCropped(path: unknown) {
    if (typeof path !== 'string' || path === '') return
    loading('上传中')
    upload({ filePath: path, name: 'iFile' }).then(
      (res) => {
        hideLoading()
        const stored = res.data?.file_path
        if (Number(res.code) === 1 && stored) uploaded({ file_id: res.data.file_id, file_path: stored })
        else void msg(res.msg || failText, { icon: 'fail' })
      },
      // The upload client has said why.
      () => undefined,
    )
  }
  on(PICTURE_CROPPED, onCropped)
  onUnload(() => off(PICTURE_CROPPED, onCropped))

  return { choose }
}
