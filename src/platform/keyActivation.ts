// A control drawn as a div or span with a button's role (a goods card, a shop line, a spec chip)
// must answer the keyboard as a real button does, or it can be reached with Tab and then not
// used. One listener on the document does it for all of them; native controls are left alone,
// as the browser already presses them.

const PRESSABLE_ROLES = new Set(['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option'])
const NATIVE_CONTROLS = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY'])

/** The element a key press should click, or null when the key or its target is not such a control. */
export function pressTarget(e: KeyboardEvent): HTMLElement | null {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.isComposing) return null
  if (e.key !== 'Enter' && e.key !== ' ') return null
  const el = e.target
  if (!(el instanceof HTMLElement) || NATIVE_CONTROLS.has(el.tagName) || el.isContentEditable) return null
  const role = el.getAttribute('role')
  if (!role || !PRESSABLE_ROLES.has(role)) return null
  // A link follows on Enter only, as a real one does; Space scrolls.
  if (role === 'link' && e.key === ' ') return null
  if (el.getAttribute('aria-disabled') === 'true') return null
  return el
}

/** Starts answering Enter and Space on role-drawn controls; returns the way to stop. */
export function installKeyActivation(doc: Document = document): () => void {
  const onKey = (e: KeyboardEvent) => {
    const el = pressTarget(e)
    if (!el) return
    e.preventDefault()
    el.click()
  }
  doc.addEventListener('keydown', onKey)
  return () => doc.removeEventListener('keydown', onKey)
}
