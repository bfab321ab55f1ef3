// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['an event attribute', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png" loading="lazy" decoding="async">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img loading="lazy" decoding="async">'],
    ['an iframe', '<iframe src="https://x.test"></iframe><b>ok</b>', '<b>ok</b>'],
    ['a style sheet', '<style>body{display:none}</style><i>ok</i>', '<i>ok</i>'],
  ])('removes %s', (_what, dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean)
  })

  it.each([
    ['an https picture', '<img src="https://cdn.test/a.png">'],
    ['a relative picture', '<img src="uploads/a.png">'],
    ['an absolute path', '<img src="/uploads/a.png">'],
  ])('keeps %s and makes it load lazily', (_what, html) => {
    const out = sanitizeHtml(html)
    expect(out).toContain('src=')
    expect(out).toContain('loading="lazy"')
  })

  it('keeps ordinary formatting and an http link', () => {
    expect(sanitizeHtml('<p style="color:red">红<br><strong>字</strong></p><a href="http://x.test/a">a</a>')).toBe(
      '<p style="color:red">红<br><strong>字</strong></p><a href="http://x.test/a" rel="noopener noreferrer">a</a>',
    )
  })
})
