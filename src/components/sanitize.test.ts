// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  // The data: row depends on the hook's own SAFE_URL test, since DOMPurify by default lets data:
  // addresses through on pictures. The expected texts also hold the attributes the hook adds.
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
    // uploads/a.png has no colon, so the last branch of SAFE_URL accepts it; the other two match
    // by their https: and slash beginnings.
    const out = sanitizeHtml(html)
    expect(out).toContain('src=')
    expect(out).toContain('loading="lazy"')
  })

  it('keeps ordinary formatting and an http link', () => {
    // The style comes back as "color: red;" because tameStyle writes the parser's cssText, not the
    // text that came in.
    expect(sanitizeHtml('<p style="color:red">红<br><strong>字</strong></p><a href="http://x.test/a">a</a>')).toBe(
      '<p style="color: red;">红<br><strong>字</strong></p><a href="http://x.test/a" rel="noopener noreferrer">a</a>',
    )
  })
})

/** The declarations of every style attribute in the output, as "name: value" pairs. */
function styles(html: string): string[] {
  const box = document.createElement('div')
  box.innerHTML = html
  // item(i) gives the property name alone, and a shorthand such as margin appears as its
  // longhands, so the tests below compare longhand names.
  return [...box.querySelectorAll<HTMLElement>('[style]')].flatMap((el) => Array.from({ length: el.style.length }, (_, i) => el.style.item(i)))
}

describe('styles that would lift rich text over the app', () => {
  it.each([
    ['a full-screen fake dialog', '<div style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:99999;background:#fff">请重新登录</div>'],
    ['shouting and !important', '<div style="POSITION: FIXED !important; Z-INDEX: 2147483647 !important">x</div>'],
    ['an escaped property name', '<div style="posit\\ion: fixed; z\\-index: 9">x</div>'],
    ['a comment inside the declaration', '<div style="position/**/: absolute; top: -300px">x</div>'],
    ['a sticky layer', '<p style="position: sticky; top: 0">x</p>'],
    ['a transform that moves it away', '<div style="transform: translateY(-600px); translate: 0 -600px; rotate: 3deg; scale: 20">x</div>'],
    ['offsets by inset', '<div style="inset: 0; inset-block-start: 0">x</div>'],
  ])('strips %s', (_what, html) => {
    const out = sanitizeHtml(html)
    // Names are compared after parsing, so capitals, escapes and comments in the rows cannot hide
    // a property.
    expect(styles(out).filter((p) => /^(position|z-index|inset.*|top|left|right|bottom|transform|translate|rotate|scale)$/.test(p))).toEqual([])
    // The raw text is searched as well, which would catch a value left in the attribute that the
    // parser does not list.
    expect(out).not.toMatch(/fixed|sticky|absolute/i)
    // The content must survive: removing the whole element would pass the two checks above.
    expect(out).toMatch(/>(x|请重新登录)<\/div>|>x<\/p>/)
  })

  it('keeps the fake dialog as plain formatted text: background, size, colour and alignment stay', () => {
    const out = sanitizeHtml('<div style="position:fixed;inset:0;z-index:9;background-color:#fff;width:100%;font-size:18px;color:#f00;text-align:center">请重新登录</div>')
    // Sorted, because the order of the declarations does not matter here, only which ones are
    // left.
    expect(styles(out).sort()).toEqual(['background-color', 'color', 'font-size', 'text-align', 'width'])
    expect(out).toContain('请重新登录')
  })

  it('drops a style attribute left empty, and class names that could borrow the app\'s own layers', () => {
    // position is the one declaration, so cssText ends up empty and the attribute goes with it;
    // class is dropped through FORBID_ATTR.
    expect(sanitizeHtml('<div class="van-overlay" style="position:fixed">x</div>')).toBe('<div>x</div>')
  })

  it('keeps the size and alignment of a picture', () => {
    const out = sanitizeHtml('<p style="text-align:center"><img src="/uploads/a.png" style="width:50%;margin:0 auto"></p>')
    // margin-left and margin-right stay because the patterns for left and right match whole names
    // only. arrayContaining leaves room for the other margin longhands.
    expect(styles(out)).toEqual(expect.arrayContaining(['text-align', 'width', 'margin-left', 'margin-right']))
    expect(out).toContain('src="/uploads/a.png"')
  })
})
