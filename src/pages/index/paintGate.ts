import { ref } from 'vue'

/** The longest the sections under the banner wait for its first picture. */
export const MAX_WAIT_MS = 800

/**
 * Keeps the sections under the banner out of the first paint: they are drawn once
 * the first banner picture has painted (or, without banners, as soon as the answers
 * are in). The phone then spends its first frames on the banner, which is the
 * largest thing on the screen, and nothing below it moves while answers arrive.
 */
export function useFirstPaintGate(maxWaitMs = MAX_WAIT_MS) {
  const open = ref(false)
  /** Opens one task after `open`, so the endless list is drawn in a task of its own. */
  const late = ref(false)
  let arrived = false
  let painted = false
  let timer: ReturnType<typeof setTimeout> | undefined

  const release = () => {
    clearTimeout(timer)
    open.value = true
    setTimeout(() => (late.value = true))
  }

  return {
    open,
    late,
    /** The sections' answers are in; `hasBanner` tells whether a banner picture is on its way. */
    sectionsArrived(hasBanner: boolean) {
      if (open.value) return
      arrived = true
      if (!hasBanner || painted) release()
      else timer = setTimeout(release, maxWaitMs)
    },
    /** The first banner picture has loaded (or failed): open after the frame that paints it. */
    bannerPainted() {
      if (painted) return
      painted = true
      if (open.value) return
      const afterPaint = () => setTimeout(() => arrived && release())
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(afterPaint)
      else afterPaint()
    },
  }
}
