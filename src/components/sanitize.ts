import DOMPurify from 'dompurify'

const SAFE_URL = /^(https?:|\/|\.\/|\.\.\/|#|[^:]*$)/i

/**
 * Style properties that take an element out of the flow or lift it over others: with them one
 * line of markup lays a layer over the title bar and the buy button. Ordinary formatting (colour,
 * size, alignment, spacing, borders, pictures' sizes) stays.
 */
const LIFTING = [/^position$/, /^z-index$/, /^inset/, /^(top|right|bottom|left)$/, /^transform/, /^(translate|rotate|scale)$/, /^perspective/, /^offset/]

const lifts = (property: string) => LIFTING.some((re) => re.test(property))

/** Keeps the declarations of a style attribute that cannot lift the element; drops the attribute when none is left. */
function tameStyle(node: Element): void {
  if (!node.hasAttribute('style')) return
  const style = (node as HTMLElement).style
  if (!style) {
    node.removeAttribute('style')
    return
  }
  // The browser's own parser has read the attribute (escapes, comments, "!important" and all), so
  // what is checked here is what would be applied.
  const names: string[] = []
  for (let i = 0; i < style.length; i++) names.push(style.item(i))
  for (const name of names) if (lifts(name.toLowerCase())) style.removeProperty(name)
  const text = style.cssText.trim()
  if (text) node.setAttribute('style', text)
  else node.removeAttribute('style')
}

let hooked = false
function hook() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    for (const attr of ['href', 'src']) {
      const value = node.getAttribute(attr)
      if (value !== null && !SAFE_URL.test(value.trim())) node.removeAttribute(attr)
    }
    tameStyle(node)
    if (node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
    }
    if (node.tagName === 'A') node.setAttribute('rel', 'noopener noreferrer')
  })
}

/**
 * Server rich text without scripts, event attributes, non-http(s) addresses or styles that lift it
 * out of its place; pictures load lazily. Class names go too: the text was styled by an editor
 * whose style sheet is not here, and the app's own classes (an overlay, a fixed bar) must not be
 * borrowed by it.
 */
export function sanitizeHtml(html: string): string {
  hook()
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
    FORBID_ATTR: ['srcset', 'formaction', 'class'],
    ALLOW_DATA_ATTR: false,
  })
}
