// The geometry of the avatar cropper: a square frame over a picture the user pans and zooms.
// Lengths are CSS pixels of the crop area, measured from its top-left corner.

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** The square frame of the given side, centred in an area of the given size. */
export function centredFrame(areaWidth: number, areaHeight: number, side: number): Rect {
  const s = Math.min(side, areaWidth, areaHeight)
  return { x: (areaWidth - s) / 2, y: (areaHeight - s) / 2, width: s, height: s }
}

/** The width the picture has when it just covers the frame (its shorter side fills it). */
export function coverWidth(picture: Rect, frame: Rect): number {
  return picture.width * Math.max(frame.width / picture.width, frame.height / picture.height)
}

/**
 * Where the picture may be: it always covers the whole frame, and it is never wider than
 * `maxWidth`. Too small (or too large) a picture is scaled about the frame's centre; then it is
 * slid back just far enough to leave no gap inside the frame.
 */
export function clampPicture(picture: Rect, frame: Rect, maxWidth: number): Rect {
  const minWidth = coverWidth(picture, frame)
  const width = Math.min(Math.max(picture.width, minWidth), Math.max(maxWidth, minWidth))
  const k = width / picture.width
  const cx = frame.x + frame.width / 2
  const cy = frame.y + frame.height / 2
  const height = picture.height * k
  let x = cx + (picture.x - cx) * k
  let y = cy + (picture.y - cy) * k
  x = Math.max(Math.min(x, frame.x), frame.x + frame.width - width)
  y = Math.max(Math.min(y, frame.y), frame.y + frame.height - height)
  return { x, y, width, height }
}

/** Equal to within half a pixel: closer than anyone can see, and than layout rounding. */
export function sameRect(a: Rect, b: Rect, tolerance = 0.5): boolean {
  return (
    Math.abs(a.x - b.x) <= tolerance &&
    Math.abs(a.y - b.y) <= tolerance &&
    Math.abs(a.width - b.width) <= tolerance &&
    Math.abs(a.height - b.height) <= tolerance
  )
}
