/*
 * Checks the placeholder pictures from the outside: each rendered data address is decoded, parsed
 * as SVG and compared by its elements and attributes, not by its raw string. `parsePlaceholder`
 * does the decoding, and `size` and `texts` reduce the parsed tree to plain values. The cases
 * cover height limits, label splitting and theme colours. Exact coordinates are expected, so
 * moving anything in the drawing means working the numbers here out again.
 */
import { describe, expect, it } from 'vitest'
import { PLACEHOLDER_PREFIX, placeholderHeight, renderFallbackSvg, type ImageKind } from './render'

/** The placeholder as a parsed SVG document. */
function parsePlaceholder(address: string): SVGSVGElement {
  // The prefix must be checked before it is cut off by length, otherwise a changed prefix would
  // show up only as a puzzling parse failure.
  expect(address.startsWith(PLACEHOLDER_PREFIX)).toBe(true)
  const text = decodeURIComponent(address.slice(PLACEHOLDER_PREFIX.length))
  const doc = new DOMParser().parseFromString(text, 'image/svg+xml')
  // `DOMParser` does not throw on malformed XML; it puts a `parsererror` element in the result, so
  // badly formed markup is caught here.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0)
  return doc.documentElement as unknown as SVGSVGElement
}

function size(svg: SVGSVGElement): [string | null, string | null, string | null] {
  return [svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')]
}

/**
 * The elements come in document order, which is drawing order: label lines first, then the hint,
 * then a detail picture's button text.
 */
function texts(svg: SVGSVGElement): { text: string; y: number; size: string | null }[] {
  return Array.from(svg.getElementsByTagName('text')).map((node) => ({
    text: node.textContent ?? '',
    y: Number(node.getAttribute('y')),
    size: node.getAttribute('font-size'),
  }))
}

describe('placeholder size', () => {
  // The ratio is first raised to at least 0.5, then the height is held between the kind's floor
  // (200 for `detail`, 150 otherwise) and 480. For example, 0.2 counts as 0.5, giving 640 and then
  // 480.
  it.each<[ImageKind, number, number]>([
    ['game', 1.6, 200],
    ['content', 3, 150],
    ['detail', 3, 200],
    ['content', 3.2, 150],
    ['activity', 0.5, 480],
    ['activity', 0.2, 480],
    ['game', 0, 480],
    ['detail', -2, 480],
    ['content', Number.NEGATIVE_INFINITY, 480],
    ['content', Number.POSITIVE_INFINITY, 150],
    ['content', 1, 320],
    ['detail', 1.6, 200],
    // 320 / 1.7 = 188.235…; 320 / 2.56 = 125 is raised to 150
    ['game', 1.7, 188],
    ['game', 2.56, 150],
    // 320 / 0.9 = 355.55… rounds up
    ['content', 0.9, 356],
  ])('%s with ratio %s is 320 by %s', (kind, ratio, height) => {
    // The helper and the rendered attributes are both checked, so the drawing cannot drift from
    // the computed height.
    expect(placeholderHeight(kind, ratio)).toBe(height)
    expect(size(parsePlaceholder(renderFallbackSvg(kind, 'x', false, ratio)))).toEqual(['320', String(height), `0 0 320 ${height}`])
  })

  it('uses 1.6 when no ratio is given and for a ratio that is no number', () => {
    expect(size(parsePlaceholder(renderFallbackSvg('content', 'x', false)))[1]).toBe('200')
    expect(placeholderHeight('content', Number.NaN)).toBe(200)
  })

  it('draws an avatar 80 by 80 whatever the ratio, as a circle with a head and shoulders', () => {
    const svg = parsePlaceholder(renderFallbackSvg('avatar', '默认头像', true, 3))
    expect(size(svg)).toEqual(['80', '80', '0 0 80 80'])
    const circles = Array.from(svg.getElementsByTagName('circle')).map((c) => [c.getAttribute('cx'), c.getAttribute('cy'), c.getAttribute('r'), c.getAttribute('fill')])
    expect(circles).toEqual([
      ['40', '40', '40', '#1d2939'],
      ['40', '29', '13', '#d4dfeb'],
    ])
    // Only the ends of the shoulder path are pinned; its curves may be redrawn without touching
    // this test.
    expect(svg.getElementsByTagName('path')[0].getAttribute('d')).toMatch(/^M16 68.*64 68Z$/)
    expect(texts(svg)).toEqual([])
  })

  it('leaves a decoration blank', () => {
    const svg = parsePlaceholder(renderFallbackSvg('decoration', '', true, 1.6))
    expect(size(svg)).toEqual(['320', '200', '0 0 320 200'])
    // Not even the background rectangle may be drawn.
    expect(svg.children).toHaveLength(0)
  })
})

describe('placeholder text', () => {
  const twenty = '一二三四五六七八九十甲乙丙丁戊己庚辛壬癸'
  // 30 characters, five of them outside the basic plane (two UTF-16 units each).
  const thirty = '𠀀𠀁𠀂𠀃𠀄' + '一二三四五六七八九十甲乙丙丁戊己庚辛壬癸子丑寅卯辰'

  it.each<[string, ImageKind, string, string[]]>([
    ['a short label on one line', 'game', '  龙虎斗  ', ['龙虎斗']],
    ['a label of 14 on one line', 'content', twenty.slice(0, 14), [twenty.slice(0, 14)]],
    ['a label of 20 on lines of 14 and 6', 'activity', twenty, [twenty.slice(0, 14), twenty.slice(14)]],
    [
      'a label of 30 code points cut to 26, drawn as 14 and 12',
      'content',
      thirty,
      [Array.from(thirty).slice(0, 14).join(''), Array.from(thirty).slice(14, 26).join('')],
    ],
    ['an empty game label', 'game', '   ', ['游戏']],
    ['an empty activity label', 'activity', '', ['优惠活动']],
    ['an empty content label', 'content', '', ['图片暂时无法加载']],
    ['a detail picture, whatever its label', 'detail', '春节活动', ['活动图片暂时无法加载']],
  ])('%s', (_name, kind, label, lines) => {
    // The hint follows the label lines, so only as many texts as there are expected lines are
    // compared.
    const drawn = texts(parsePlaceholder(renderFallbackSvg(kind, label, false, 1.6)))
    expect(drawn.slice(0, lines.length).map((t) => t.text)).toEqual(lines)
    expect(drawn.slice(0, lines.length).every((t) => t.size === '17')).toBe(true)
  })

  it('places the lines 23 apart from H/2 − 15 and the hint 5 below them', () => {
    // Sixteen characters split into 14 and 2. At height 200 the first line is at 100 − 15 = 85,
    // the second at 108, and the hint at 85 + 46 + 5 = 136.
    const drawn = texts(parsePlaceholder(renderFallbackSvg('game', '一二三四五六七八九十甲乙丙丁戊己', true, 1.6)))
    expect(drawn).toEqual([
      { text: '一二三四五六七八九十甲乙丙丁', y: 85, size: '17' },
      { text: '戊己', y: 108, size: '17' },
      { text: '图片暂不可用', y: 136, size: '12' },
    ])
  })

  it.each([
    [true, '重试图片'],
    [false, '请稍后刷新'],
  ])('a detail picture (retry allowed: %s) carries the hint and the button "%s"', (allowed, button) => {
    const svg = parsePlaceholder(renderFallbackSvg('detail', '', false, 1.6, allowed))
    // H 200: y0 = 100 − 27 = 73
    expect(texts(svg)).toEqual([
      { text: '活动图片暂时无法加载', y: 73, size: '17' },
      { text: '请稍后重试，或联系客服了解详情', y: 101, size: '12' },
      { text: button, y: 154, size: '12' },
    ])
    // Width 100 singles out the button, as the frame is 320 wide and the glyph's box 34. Its top
    // is 73 + 61 = 134.
    const pill = Array.from(svg.getElementsByTagName('rect')).find((r) => r.getAttribute('width') === '100')
    expect([pill?.getAttribute('x'), pill?.getAttribute('y'), pill?.getAttribute('height'), pill?.getAttribute('rx')]).toEqual(['110', '134', '30', '15'])
  })

  it('escapes the label for XML', () => {
    // The label has exactly 14 characters before escaping, so it stays on one line; counting the
    // escaped text would split it.
    const drawn = texts(parsePlaceholder(renderFallbackSvg('content', `<b>"A&B's"</b>`, false)))
    expect(drawn[0].text).toBe(`<b>"A&B's"</b>`)
  })
})

describe('placeholder colours', () => {
  it.each([
    [true, '#1d2939', '#d4dfeb', '#81b9e6'],
    [false, '#edf3f9', '#536d87', '#2788c5'],
  ])('dark %s: background %s, text %s, glyph %s', (dark, background, text, accent) => {
    // Ratio 3.2 gives a raw height of 100, raised to 150, which is low enough for the glyph to
    // reach its minimum top of 14.
    const svg = parsePlaceholder(renderFallbackSvg('game', '捕鱼', dark, 3.2))
    const frame = svg.getElementsByTagName('rect')[0]
    expect([frame.getAttribute('width'), frame.getAttribute('height'), frame.getAttribute('rx'), frame.getAttribute('fill')]).toEqual(['320', '150', '12', background])
    expect(svg.getElementsByTagName('text')[0].getAttribute('fill')).toBe(text)
    const glyph = svg.getElementsByTagName('g')[0]
    expect([glyph.getAttribute('stroke'), glyph.getAttribute('fill'), glyph.getAttribute('stroke-width')]).toEqual([accent, 'none', '2'])
    // H 150: y0 = 60; glyph top = max(14, 5) = 14
    const box = glyph.getElementsByTagName('rect')[0]
    expect([box.getAttribute('x'), box.getAttribute('y'), box.getAttribute('width'), box.getAttribute('height'), box.getAttribute('rx')]).toEqual(['143', '14', '34', '26', '5'])
  })
})
