/**
 * The kit's line icons, each a list of path outlines on a 24 × 24 view box.
 * They are drawn as strokes only; the component supplies stroke and width.
 */
const CIRCLE_9 = 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z'

/**
 * Each string is the `d` of one path, and a glyph is drawn from all of its strings. Tiny segments
 * such as `h.01` appear as dots, because the strokes have round caps. `satisfies` checks that each
 * value is a list of strings, while `as const` keeps the exact keys for the name type below.
 */
export const PAGE_GLYPHS = {
  home: ['M3 10.5 12 3l9 7.5', 'M5 9v11h14V9', 'M10 20v-6h4v6'],
  gift: [
    'M3 8h18v4H3z',
    'M5 12v9h14v-9',
    'M12 8v13',
    'M12 8C10.5 5 7 4.5 7 6.75S9.5 8 12 8',
    'M12 8c1.5-3 5-3.5 5-1.25S14.5 8 12 8',
  ],
  wallet: [
    'M19 7V5a1 1 0 0 0-1-1H5a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V9a2 2 0 0 0-2-2H5',
    'M21 11h-4a2 2 0 0 0 0 4h4z',
    'M17 13h.01',
  ],
  headset: [
    'M4 14v-2a8 8 0 0 1 16 0v2',
    'M4 14h3v5H5a1 1 0 0 1-1-1z',
    'M20 14h-3v5h2a1 1 0 0 0 1-1z',
    'M19 19c0 1.5-1.5 2.5-4 2.5h-2',
  ],
  user: ['M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z', 'M4 21a8 8 0 0 1 16 0'],
  bell: ['M6 16v-5a6 6 0 0 1 12 0v5l2 2H4z', 'M10 21h4'],
  arrow: ['M9 6l6 6-6 6'],
  lock: [
    'M7 11h10a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1v-8a1 1 0 0 1 1-1z',
    'M8 11V8a4 4 0 0 1 8 0v3',
    'M12 15v2',
  ],
  eye: ['M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z', 'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z'],
  search: ['M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14z', 'M21 21l-5-5'],
  filter: ['M4 6h16', 'M4 12h16', 'M4 18h16', 'M9 4v4', 'M15 10v4', 'M7 16v4'],
  crown: ['M3 8l4.5 4L12 5l4.5 7L21 8l-2 10H5z', 'M5 21h14'],
  coin: [
    'M12 4c4.4 0 8 1.3 8 3s-3.6 3-8 3-8-1.3-8-3 3.6-3 8-3z',
    'M4 7v5c0 1.7 3.6 3 8 3s8-1.3 8-3V7',
    'M4 12v5c0 1.7 3.6 3 8 3s8-1.3 8-3v-5',
  ],
  card: [
    'M5 5h14a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z',
    'M3 10h18',
    'M7 15h4',
  ],
  record: [
    'M7 3h8l4 4v13a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z',
    'M9 10h6',
    'M9 14h6',
    'M9 18h4',
  ],
  help: [CIRCLE_9, 'M9.5 9a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6', 'M12 17h.01'],
  shield: ['M12 3l8 3v6c0 4.5-3.4 8.3-8 9-4.6-.7-8-4.5-8-9V6z', 'M8.5 12l2.5 2.5 4.5-5'],
  close: ['M6 6l12 12', 'M18 6L6 18'],
  back: ['M15 6l-6 6 6 6'],
  logout: ['M10 4H5a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h5', 'M14 8l4 4-4 4', 'M18 12H9'],
  clock: [CIRCLE_9, 'M12 7v5l3 2'],
  people: [
    'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z',
    'M2.5 20a6.5 6.5 0 0 1 13 0',
    'M16.5 11a3 3 0 1 0 0-6',
    'M18 14.5a5.5 5.5 0 0 1 3.5 5.5',
  ],
  ball: [
    CIRCLE_9,
    'M12 8l3.3 2.4-1.3 3.9h-4l-1.3-3.9z',
    'M12 8V3.5',
    'M15.3 10.4l4.2-1.4',
    'M14 14.3l2.6 3.6',
    'M10 14.3l-2.6 3.6',
    'M8.7 10.4l-4.2-1.4',
  ],
  check: ['M5 12.5l4.5 4.5L19 7.5'],
  star: ['M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z'],
} as const satisfies Record<string, readonly string[]>

/**
 * Derived from the keys, so a new glyph extends the type by itself. The icon test compares the
 * keys with its own list, which must be extended too.
 */
export type PageGlyphName = keyof typeof PAGE_GLYPHS

/**
 * The annotation makes the compiler reject this value if that glyph is renamed or removed.
 */
export const FALLBACK_GLYPH: PageGlyphName = 'help'

/**
 * Takes `unknown`, so callers may pass an unchecked value and still get a name that exists in the
 * table.
 */
export function resolveGlyphName(name: unknown): PageGlyphName {
  // An own-property check is needed, because `in` would also accept inherited names such as
  // 'toString' and lead to something that is no path list. 'star' returns 'star'; 'diamond', an
  // empty string and undefined all give 'help'. The match is case-sensitive.
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(PAGE_GLYPHS, name)
    ? (name as PageGlyphName)
    : FALLBACK_GLYPH
}
