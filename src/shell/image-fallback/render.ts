/**
 * The placeholder pictures that stand in for images that failed: an SVG
 * document sized to the image's box, in the colours of the current theme,
 * handed back as a data address that any `src` or CSS `url()` can take.
 */

export type ImageKind = 'avatar' | 'decoration' | 'detail' | 'game' | 'activity' | 'content'

export const PLACEHOLDER_PREFIX = 'data:image/svg+xml;charset=utf-8,'

export const DEFAULT_BOX_RATIO = 1.6
const AVATAR_SIZE = 80
const PICTURE_WIDTH = 320
const MAX_HEIGHT = 480
const MAX_LABEL_CHARS = 26
const LINE_CHARS = 14

const DETAIL_HEADLINE = '活动图片暂时无法加载'
const DETAIL_HINT = '请稍后重试，或联系客服了解详情'
const GENERIC_HINT = '图片暂不可用'
const RETRY_TEXT = '重试图片'
const RETRY_LATER_TEXT = '请稍后刷新'

const EMPTY_LABEL_TEXT: Partial<Record<ImageKind, string>> = {
  game: '游戏',
  activity: '优惠活动',
}
const EMPTY_LABEL_DEFAULT = '图片暂时无法加载'

interface Palette {
  background: string
  text: string
  accent: string
}

const DARK: Palette = { background: '#1d2939', text: '#d4dfeb', accent: '#81b9e6' }
const LIGHT: Palette = { background: '#edf3f9', text: '#536d87', accent: '#2788c5' }

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => {
    switch (ch) {
      case '&':
        return '&amp;'
      case '<':
        return '&lt;'
      case '>':
        return '&gt;'
      case '"':
        return '&quot;'
      default:
        return '&apos;'
    }
  })
}

/** Height of a non-avatar placeholder 320 wide for a box of the given width/height ratio. */
export function placeholderHeight(kind: ImageKind, ratio: number): number {
  // A ratio of 0 or less falls under the 0.5 floor and gets the tallest picture; only a non-number means "unknown".
  const usable = Number.isNaN(ratio) ? DEFAULT_BOX_RATIO : ratio
  const raw = PICTURE_WIDTH / Math.max(usable, 0.5)
  const floor = kind === 'detail' ? 200 : 150
  return Math.floor(Math.min(Math.max(raw, floor), MAX_HEIGHT) + 0.5)
}

/** The label as it is printed: trimmed, at most 26 code points, split into lines of 14. */
export function placeholderLines(kind: ImageKind, label: string): string[] {
  let text: string
  if (kind === 'detail') {
    text = DETAIL_HEADLINE
  } else {
    text = Array.from(label.trim()).slice(0, MAX_LABEL_CHARS).join('')
    if (text === '') text = EMPTY_LABEL_TEXT[kind] ?? EMPTY_LABEL_DEFAULT
  }
  const chars = Array.from(text)
  if (chars.length <= LINE_CHARS) return [text]
  return [chars.slice(0, LINE_CHARS).join(''), chars.slice(LINE_CHARS).join('')]
}

function svgDocument(width: number, height: number, body: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    body +
    '</svg>'
  return PLACEHOLDER_PREFIX + encodeURIComponent(svg)
}

function avatarBody(colors: Palette): string {
  return (
    `<circle cx="40" cy="40" r="40" fill="${colors.background}"/>` +
    `<circle cx="40" cy="29" r="13" fill="${colors.text}"/>` +
    `<path d="M16 68C16 54 27 45 40 45C53 45 64 54 64 68Z" fill="${colors.text}"/>`
  )
}

function pictureGlyph(left: number, top: number, color: string): string {
  const x = (dx: number) => left + dx
  const y = (dy: number) => top + dy
  return (
    `<g fill="none" stroke="${color}" stroke-width="2" stroke-linejoin="round" stroke-linecap="round">` +
    `<rect x="${left}" y="${top}" width="34" height="26" rx="5"/>` +
    `<circle cx="${x(10)}" cy="${y(8)}" r="3"/>` +
    `<polyline points="${x(3)},${y(22)} ${x(12)},${y(13)} ${x(19)},${y(19)} ${x(24)},${y(15)} ${x(31)},${y(22)}"/>` +
    '</g>'
  )
}

function textLine(x: number, y: number, size: number, fill: string, text: string): string {
  return (
    `<text x="${x}" y="${y}" text-anchor="middle" font-family="sans-serif" font-size="${size}" fill="${fill}">` +
    `${escapeXml(text)}</text>`
  )
}

/**
 * The placeholder for one image as a data address. `ratio` is the width over
 * the height of the image's box; `retryAllowed` only matters for `detail`.
 */
export function renderFallbackSvg(
  kind: ImageKind,
  label: string,
  dark: boolean,
  ratio: number = DEFAULT_BOX_RATIO,
  retryAllowed = true,
): string {
  const colors = dark ? DARK : LIGHT
  if (kind === 'avatar') return svgDocument(AVATAR_SIZE, AVATAR_SIZE, avatarBody(colors))
  const height = placeholderHeight(kind, ratio)
  if (kind === 'decoration') return svgDocument(PICTURE_WIDTH, height, '')

  const lines = placeholderLines(kind, label)
  const y0 = height / 2 - (kind === 'detail' ? 27 : 15)
  const center = PICTURE_WIDTH / 2
  let body = `<rect width="${PICTURE_WIDTH}" height="${height}" rx="12" fill="${colors.background}"/>`
  body += pictureGlyph(143, Math.max(14, y0 - 55), colors.accent)
  lines.forEach((line, i) => {
    body += textLine(center, y0 + 23 * i, 17, colors.text, line)
  })
  body += textLine(center, y0 + 23 * lines.length + 5, 12, colors.text, kind === 'detail' ? DETAIL_HINT : GENERIC_HINT)
  if (kind === 'detail') {
    body += `<rect x="110" y="${y0 + 61}" width="100" height="30" rx="15" fill="${colors.accent}"/>`
    body += textLine(center, y0 + 81, 12, '#ffffff', retryAllowed ? RETRY_TEXT : RETRY_LATER_TEXT)
  }
  return svgDocument(PICTURE_WIDTH, height, body)
}
