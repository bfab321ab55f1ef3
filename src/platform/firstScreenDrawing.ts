import { earlyDrawingSettled } from './firstScreen'

// The first screen drawn before the app's code has run: home's first viewport written by the
// server into index.html, a goods detail's first picture or the cart's first screen drawn by the
// page's inline script.
// Such a drawing (an element with `data-screen`, the route it shows) lies over the app and lets
// taps through. Each of its pieces marked `data-twin` names the element the app draws in its
// place; once every twin is there, in the same box, with its pictures decoded and painted, the
// drawing goes and the app shows the same pixels. Any touch, scroll or key gives way at once, as
// does the screen being covered, and a drawing never outstays MAX_WAIT_MS.

/** Longer than a screen takes to draw from answers it already has; shorter than a carousel's first turn (4 s). */
export const MAX_WAIT_MS = 3000

const INPUT_EVENTS = ['pointerdown', 'keydown', 'wheel', 'scroll'] as const

function sameBox(a: Element, b: Element): boolean {
  const x = a.getBoundingClientRect()
  const y = b.getBoundingClientRect()
  return Math.abs(x.left - y.left) < 0.5 && Math.abs(x.top - y.top) < 0.5 && Math.abs(x.width - y.width) < 0.5 && Math.abs(x.height - y.height) < 0.5
}

function handOver(drawing: HTMLElement, doc: Document, win: Window): Promise<void> {
  return new Promise((resolve) => {
    const app = doc.getElementById('app')
    const route = drawing.dataset.screen ?? ''
    const pieces = [...drawing.querySelectorAll<HTMLElement>('[data-twin]')]
    let done = false
    let settling = false
    let frame = 0

    const finish = () => {
      if (done) return
      done = true
      win.cancelAnimationFrame(frame)
      win.clearTimeout(timer)
      for (const type of INPUT_EVENTS) doc.removeEventListener(type, finish, true)
      drawing.remove()
      resolve()
    }
    // Two frames: the first paints the app beneath, the second shows it alone.
    const afterPaint = () => {
      frame = win.requestAnimationFrame(() => (frame = win.requestAnimationFrame(finish)))
    }

    const check = () => {
      if (done || settling) return
      frame = win.requestAnimationFrame(check)
      const screens = [...(app?.querySelectorAll<HTMLElement>('section.screen') ?? [])]
      if (!screens.length) return
      const screen = screens.find((s) => s.dataset.route === route && s.style.display !== 'none')
      // Another screen is on top: what the drawing shows is not there any more.
      if (!screen) return finish()
      const twins = pieces.map((piece) => ({ piece, twin: app?.querySelector(piece.dataset.twin ?? '') ?? null }))
      if (twins.some(({ twin }) => !twin)) return
      if (!twins.every(({ piece, twin }) => sameBox(piece, twin!))) return
      const pictures = twins.map(({ twin }) => twin).filter((t): t is HTMLImageElement => t?.tagName === 'IMG')
      if (!pictures.every((p) => p.complete)) return
      settling = true
      win.cancelAnimationFrame(frame)
      void Promise.all(pictures.map((p) => p.decode().catch(() => undefined))).then(afterPaint)
    }

    for (const type of INPUT_EVENTS) doc.addEventListener(type, finish, { capture: true, passive: true })
    const timer = win.setTimeout(finish, MAX_WAIT_MS)
    check()
  })
}

/**
 * Hands every drawing of the first screen over to the app; resolves when all have gone. The
 * page's script may still be drawing from its early answers as the app comes up (on a slow
 * network the app does not wait for it): those are waited for first.
 */
export async function takeOverFirstScreen(doc: Document = document, win: Window = window): Promise<void> {
  await earlyDrawingSettled(win)
  const drawings = [...doc.querySelectorAll<HTMLElement>('[data-screen]')]
  await Promise.all(drawings.map((d) => handOver(d, doc, win)))
  doc.getElementById('first-screen-style')?.remove()
}

/**
 * Resolves once the main picture of the page's drawing has painted (or failed), or after
 * `maxWaitMs`; at once when the page draws none. A goods detail's or the cart's drawing appears
 * only when its early answers are in, so those are waited for first.
 */
export function drawingPainted(maxWaitMs: number, doc: Document = document, win: Window = window): Promise<void> {
  const picture = () => doc.querySelector<HTMLImageElement>('[data-screen] img[fetchpriority="high"]')
  const painted = async () => {
    await earlyDrawingSettled(win)
    const img = picture()
    if (!img) return
    if (!img.complete) {
      await new Promise((resolve) => {
        img.addEventListener('load', resolve)
        img.addEventListener('error', resolve)
      })
    }
    await img.decode().catch(() => undefined)
    // Two frames: the picture is on the screen once the second one starts.
    await new Promise((resolve) => win.requestAnimationFrame(() => win.requestAnimationFrame(resolve)))
  }
  return Promise.race([painted(), new Promise<void>((resolve) => win.setTimeout(resolve, maxWaitMs))])
}
