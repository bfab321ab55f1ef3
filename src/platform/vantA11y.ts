// What Vant's popups leave out for a keyboard and a screen reader, filled in for every popup of
// the app as it appears in the document (Vant offers no props for these):
// - the overlay that closes a popup and the close mark of a closeable one are buttons without a
//   name: they are named "关闭";
// - a popup opens without taking focus, so Tab would go on behind it: focus moves into the popup
//   as it shows and back to where it was when it hides;
// - Escape closes the popup on top the way a tap on its overlay or close mark does;
// - Tab and Shift+Tab go round the controls of the popup on top while it has an overlay (the
//   page behind cannot be used then), instead of going on to the page behind it.
// - toasts and notices are popups too, yet passing messages: they are announced as a status
//   instead of a dialog without a name, and never take focus.

const UNNAMED = '.van-overlay[role="button"]:not([aria-label]), .van-popup__close-icon:not([aria-label])'
const MESSAGE = '.van-toast[role="dialog"], .van-notify[role="dialog"]'
const POPUP = '.van-popup:not(.van-toast):not(.van-notify)'

/** All of `root` and under it that matches the selector. */
const within = (root: ParentNode, selector: string) => [...(root instanceof Element && root.matches(selector) ? [root] : []), ...root.querySelectorAll(selector)]

/** Names the unnamed Vant controls in and under `root`, and gives its messages their role. */
export function nameVantControls(root: ParentNode): void {
  for (const el of within(root, UNNAMED)) el.setAttribute('aria-label', '关闭')
  for (const el of within(root, MESSAGE)) el.setAttribute('role', 'status')
}

const isShown = (el: HTMLElement) => el.isConnected && el.style.display !== 'none'

/** The way to close a popup without choosing anything in it: its closing overlay, else its close mark. */
function closerOf(popup: HTMLElement): HTMLElement | null {
  const before = popup.previousElementSibling
  if (before instanceof HTMLElement && before.matches('.van-overlay[role="button"]')) return before
  return popup.querySelector<HTMLElement>(':scope > .van-popup__close-icon')
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]'

/** The controls Tab stops at inside `popup`, in order. */
function tabStops(popup: HTMLElement): HTMLElement[] {
  return [...popup.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.tabIndex >= 0 && el.getClientRects().length > 0)
}

/** Whether the popup lies over the page with its overlay, so that nothing behind it can be used. */
function isModal(popup: HTMLElement): boolean {
  const before = popup.previousElementSibling
  return before instanceof HTMLElement && before.classList.contains('van-overlay') && isShown(before)
}

/** Starts looking after Vant's popups in the document; returns the way to stop. */
export function watchVantA11y(doc: Document = document): () => void {
  /** Each popup on show, with the element that had focus before it. */
  const open = new Map<HTMLElement, Element | null>()

  function shown(popup: HTMLElement) {
    if (open.has(popup)) return
    const before = doc.activeElement
    open.set(popup, before && !popup.contains(before) ? before : null)
    if (!popup.contains(doc.activeElement)) popup.focus({ preventScroll: true })
  }
  function hidden(popup: HTMLElement) {
    if (!open.has(popup)) return
    const before = open.get(popup)
    open.delete(popup)
    const active = doc.activeElement
    const lost = !active || active === doc.body || popup.contains(active)
    if (lost && before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true })
  }
  function look(root: Element) {
    nameVantControls(root)
    for (const p of within(root, POPUP)) if (p instanceof HTMLElement && isShown(p)) shown(p)
  }

  look(doc.body)
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        const el = r.target
        if (el instanceof HTMLElement && el.matches(POPUP)) (isShown(el) ? shown : hidden)(el)
        continue
      }
      for (const node of r.addedNodes) if (node instanceof Element) look(node)
      for (const popup of [...open.keys()]) if (!popup.isConnected) hidden(popup)
    }
  })
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })

  const wrapTab = (e: KeyboardEvent, top: HTMLElement) => {
    if (e.altKey || e.ctrlKey || e.metaKey || !isModal(top)) return
    const stops = tabStops(top)
    const active = doc.activeElement
    const inside = active instanceof HTMLElement && top.contains(active)
    const edge = e.shiftKey ? stops[0] : stops.at(-1)
    if (inside && active !== top && active !== edge) return
    e.preventDefault()
    const next = e.shiftKey ? stops.at(-1) : stops[0]
    ;(next ?? top).focus({ preventScroll: true })
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.defaultPrevented) return
    const top = [...open.keys()].filter(isShown).at(-1)
    if (!top) return
    if (e.key === 'Tab') return wrapTab(e, top)
    if (e.key !== 'Escape') return
    const closer = closerOf(top)
    if (!closer) return
    e.preventDefault()
    closer.click()
  }
  doc.addEventListener('keydown', onKey)

  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', onKey)
  }
}
