import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

const ALLOWED_TAGS = [
  'p', 'br', 'b', 'i', 'u', 'strong', 'em', 'a', 'img',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'table', 'thead', 'tbody', 'tr', 'th', 'td',
  'span', 'div', 'blockquote', 'pre', 'code', 'hr', 'sub', 'sup',
  'video', 'source', 'figure', 'figcaption',
]

const ALLOWED_ATTR = [
  'href', 'target', 'src', 'alt', 'title', 'width', 'height', 'style', 'class',
  'colspan', 'rowspan', 'controls', 'type',
]

const CONFIG: Config = { ALLOWED_TAGS, ALLOWED_ATTR }

// The sanitiser passes inline styles through untouched. Engines that still run script from CSS (old
// WebKit/IE: javascript: in url(), expression(), bindings) would turn such a style into an injection,
// so a style that names any of them is dropped. CSS escapes and comments are undone before the check.
const SCRIPT_IN_STYLE = /(?:java|vb|live)script:|expression\(|-moz-binding|behaviou?r:|@import/

function normaliseCss(value: string): string {
  return value
    .replace(/\/\*[\s\S]*?(?:\*\/|$)/g, '')
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_, hex: string) => {
      const code = Number.parseInt(hex, 16)
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ''
    })
    .replace(/\\(.)/g, '$1')
    // eslint-disable-next-line no-control-regex -- engines skip control characters inside CSS keywords
    .replace(/[\s\u0000-\u001f]+/g, '')
    .toLowerCase()
}

let purifier: Purifier | undefined

function getPurifier(): Purifier {
  if (purifier) return purifier
  const instance = DOMPurify(window)
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && SCRIPT_IN_STYLE.test(normaliseCss(data.attrValue))) data.keepAttr = false
  })
  // A link that opens another window must not hand that window a handle back to this one.
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName.toLowerCase() === 'a' && node.hasAttribute('target')) node.setAttribute('rel', 'noopener noreferrer')
  })
  instance.setConfig(CONFIG)
  purifier = instance
  return instance
}

/** Cleans rich text from the server before it is inserted as HTML. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return getPurifier().sanitize(html)
}
