// Vant draws a few controls a screen reader cannot name: the overlay behind a popup (a button
// that closes it) and the close mark of a closeable popup are buttons without a name. Vant
// offers no prop for either, so they are named as they appear in the document.

const UNNAMED = '.van-overlay[role="button"]:not([aria-label]), .van-popup__close-icon:not([aria-label])'

/** Names the unnamed Vant controls in and under `root`. */
export function nameVantControls(root: ParentNode): void {
  if (root instanceof Element && root.matches(UNNAMED)) root.setAttribute('aria-label', '关闭')
  for (const el of root.querySelectorAll(UNNAMED)) el.setAttribute('aria-label', '关闭')
}

/** Keeps naming them as popups open; returns the way to stop. */
export function watchVantNames(doc: Document = document): () => void {
  nameVantControls(doc)
  const observer = new MutationObserver((records) => {
    for (const r of records) for (const node of r.addedNodes) if (node instanceof Element) nameVantControls(node)
  })
  observer.observe(doc.body, { childList: true, subtree: true })
  return () => observer.disconnect()
}
