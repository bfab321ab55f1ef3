import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import './vantPreview.css'

/** Vant's picture viewer, fetched with its styles only when a picture is first touched. */
export function openPreview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition, closeOnPopstate: true })
}
