import { navState } from './navigator'

// The native-like slide of screens: a pushed screen comes in from the right over the one it
// covers, which drifts a little to the left; a popped one goes back out to the right. Tab
// switches and relaunches do not move. Nothing moves for a user who asked for reduced motion.

export const SLIDE_MS = 280
const EASING = 'cubic-bezier(0.2, 0.8, 0.2, 1)'
/** How far the screen beneath drifts while it is covered or revealed. */
const BENEATH = '-30%'

const running = new WeakMap<Element, Animation>()

function motionAllowed(el: Element): el is HTMLElement {
  if (typeof (el as HTMLElement).animate !== 'function') return false
  return !(typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches)
}

/** The element that slides and the screen in it (the same one, or a frame's slot and its screen). */
function marked(el: Element): Element[] {
  return [el, ...[...el.children].filter((c) => c.classList.contains('screen'))]
}

function unmark(el: Element): void {
  for (const m of marked(el)) m.classList.remove('screen--moving', 'screen--moving-top')
}

/** Ends a slide still running on the element (a back during a push, say). */
function stopRunning(el: Element): void {
  const animation = running.get(el)
  if (!animation) return
  running.delete(el)
  unmark(el)
  // Its cancel event comes later: by then it only settles its own transition (see `finish`).
  animation.cancel()
}

function slide(el: HTMLElement, from: string, to: string, onTop: boolean, done: () => void): void {
  stopRunning(el)
  for (const m of marked(el)) m.classList.add('screen--moving')
  if (onTop) el.classList.add('screen--moving-top')
  const animation = el.animate([{ transform: `translateX(${from})` }, { transform: `translateX(${to})` }], { duration: SLIDE_MS, easing: EASING })
  running.set(el, animation)
  const finish = () => {
    // A slide that another has replaced leaves the marks to the newer one.
    if (running.get(el) === animation) {
      running.delete(el)
      unmark(el)
    }
    done()
  }
  animation.onfinish = finish
  animation.oncancel = finish
}

/** A frame comes into view: pushed on top (from the right) or revealed by a pop (from the left). */
export function slideIn(el: Element, done: () => void): void {
  const motion = navState.motion
  if (motion === 'none' || !motionAllowed(el)) {
    stopRunning(el)
    return done()
  }
  if (motion === 'push') slide(el, '100%', '0', true, done)
  else slide(el, BENEATH, '0', false, done)
}

/** A frame leaves the view: covered by a push (to the left) or popped off (to the right). */
export function slideOut(el: Element, done: () => void): void {
  const motion = navState.motion
  if (motion === 'none' || !motionAllowed(el)) {
    stopRunning(el)
    return done()
  }
  if (motion === 'push') slide(el, '0', BENEATH, false, done)
  else slide(el, '0', '100%', true, done)
}

/** A covered screen keeps its content on view while its frame drifts away beneath the new one. */
export function holdWhileCovered(el: Element, done: () => void): void {
  if (navState.motion !== 'push' || !motionAllowed(el)) return done()
  setTimeout(done, SLIDE_MS)
}
