/*
 * Compares the theme stylesheet with the sources that read it, by matching regular expressions
 * over their text. The files are read while the module loads, and two helpers take a selector's
 * block apart into custom property names or values. The first suite checks the kit's reads and the
 * light theme's overrides. The second checks the pages' reads, then turns token values into RGBA
 * and measures light theme contrast.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NxLoading from './nx-loading/index.vue'

const here = import.meta.dirname
const css = readFileSync(join(here, '../shell/global.css'), 'utf8')

/**
 * Takes the first block headed by this selector, alone or followed by a comma and others, up to
 * the first closing brace. A selector that is not found gives an empty set, not an error.
 */
function tokensOf(selector: string): Set<string> {
  const block = new RegExp(`${selector.replace(/[.:]/g, '\\$&')}\\s*(?:,[^{]*)?\\{([^}]*)\\}`).exec(css)?.[1] ?? ''
  return new Set([...block.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]))
}

const kitFiles = readdirSync(here, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.vue'))
  .map((file) => ({ file, text: readFileSync(join(here, file), 'utf8') }))

// Custom properties the kit sets on its own elements, not theme tokens.
const OWN = /^--nx-/
// Read with its real colour as fallback: no theme sets it.
const UNTHEMED = new Set(['--theme-tabbar-bg'])

describe('theme tokens of the kit', () => {
  const base = tokensOf(':root')
  const light = tokensOf('.theme-light-blue')

  it('reads only tokens that the base theme defines, without a fallback of its own', () => {
    const problems: string[] = []
    for (const { file, text } of kitFiles) {
      // The fallback group keeps its leading comma, so even var(--x,) counts as having a fallback.
      for (const [, name, fallback] of text.matchAll(/var\((--[\w-]+)\s*(,[^)]*)?\)/g)) {
        if (OWN.test(name) || UNTHEMED.has(name)) continue
        // The navigation bar's colour props keep the defaults pages were given, fallback included.
        if (file.startsWith('nx-navbar') && fallback) continue
        if (!base.has(name)) problems.push(`${file}: ${name} is not defined`)
        else if (fallback) problems.push(`${file}: ${name} repeats its value as a fallback`)
      }
    }
    expect(problems).toEqual([])
  })

  it('lets the light theme override only tokens the base theme has', () => {
    expect([...light].filter((name) => !base.has(name))).toEqual([])
    // Without this, a renamed light theme class would give an empty set and the check above would
    // pass on nothing.
    expect(light.size).toBeGreaterThan(0)
  })

  it('draws the loading ring in the primary colour by default', () => {
    const ring = mount(NxLoading).find('.nx-loading__ring').element as HTMLElement
    expect(ring.style.borderTopColor).toBe('var(--primary)')
    expect(base.has('--primary')).toBe(true)
  })
})

const pagesDir = join(here, '../pages')
const pageFiles = readdirSync(pagesDir, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.vue') || file.endsWith('.css'))
  .map((file) => ({ file, text: readFileSync(join(pagesDir, file), 'utf8') }))

/**
 * Needs the semicolon after a value, unlike tokensOf, which looks for a name and its colon. A name
 * declared twice keeps its last value.
 */
function valuesOf(selector: string): Map<string, string> {
  const block = new RegExp(`${selector.replace(/[.:]/g, '\\$&')}\\s*(?:,[^{]*)?\\{([^}]*)\\}`).exec(css)?.[1] ?? ''
  return new Map([...block.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))
}

type Rgba = [number, number, number, number]

/**
 * Accepts six-digit hex and comma-separated rgb() or rgba(): #336699 gives [51, 102, 153, 1].
 * Other forms throw, #fff and an empty string included.
 */
function colour(value: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(value)
  if (hex) return [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16)).concat(1) as Rgba
  const rgba = /^rgba?\(([^)]+)\)$/.exec(value)
  if (!rgba) throw new Error(`not a colour: ${value}`)
  const parts = rgba[1].split(',').map(Number)
  return [parts[0], parts[1], parts[2], parts[3] ?? 1]
}

/**
 * Blends a translucent colour onto one taken as opaque: black at 0.1 over white gives 229.5 per
 * channel.
 */
function over(top: Rgba, bottom: Rgba): Rgba {
  const a = top[3]
  return [0, 1, 2].map((i) => top[i] * a + bottom[i] * (1 - a)).concat(1) as Rgba
}

/**
 * WCAG contrast ratio from relative luminance: black on white is (1 + 0.05) / (0 + 0.05) = 21, in
 * either argument order. Alpha is ignored, so a translucent colour must go through over first.
 */
function contrast(a: Rgba, b: Rgba): number {
  const lum = (c: Rgba) =>
    [0.2126, 0.7152, 0.0722].reduce((sum, weight, i) => {
      const s = c[i] / 255
      return sum + weight * (s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4)
    }, 0)
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

describe('theme tokens of the pages', () => {
  const base = tokensOf(':root')

  it('pages read only tokens the base theme defines, or custom properties their page sets itself', () => {
    const problems: string[] = []
    // A page's folder shares what its root sets: the mall's dialog reads the colours its preview defines.
    const folderOf = (file: string) => file.split('/')[0]
    // Filled from all page files before any read is checked, since a file may read a property that
    // a later file of its folder sets.
    const setBy = new Map<string, Set<string>>()
    for (const { file, text } of pageFiles) {
      const names = setBy.get(folderOf(file)) ?? new Set<string>()
      for (const m of text.matchAll(/(--[\w-]+)\s*:/g)) names.add(m[1])
      // Set from the script, such as the page height a phone's toolbars leave.
      for (const m of text.matchAll(/setProperty\(\s*'(--[\w-]+)'/g)) names.add(m[1])
      setBy.set(folderOf(file), names)
    }
    for (const { file, text } of pageFiles) {
      const own = setBy.get(folderOf(file)) ?? new Set<string>()
      for (const [, name] of text.matchAll(/var\((--[\w-]+)/g)) {
        if (!base.has(name) && !own.has(name) && !UNTHEMED.has(name)) problems.push(`${file}: ${name} is not defined`)
      }
    }
    expect(problems).toEqual([])
  })

  // What pages draw with these tokens: status and amount texts on cards and on their own tint, badges in white.
  const light = new Map([...valuesOf(':root'), ...valuesOf('.theme-light-blue')])
  // Light values win over base ones in the merged map. A missing name becomes '' and makes colour
  // throw, so a lost surface or page token fails while the suite is being collected.
  const token = (name: string): Rgba => colour(light.get(name) ?? '')
  const surface = token('--theme-surface')
  const page = token('--theme-bg')
  const white: Rgba = [255, 255, 255, 1]

  it.each(['--primary', '--success', '--warning', '--danger', '--theme-text-sub', '--theme-text-main'])(
    'light theme: %s reads 4.5:1 on the cards, the page and its own tint',
    (name) => {
      const text = token(name)
      expect(contrast(text, surface)).toBeGreaterThanOrEqual(4.5)
      expect(contrast(text, page)).toBeGreaterThanOrEqual(4.5)
      // A token without a -soft partner skips this check; a tint is blended onto the card surface
      // before it is measured.
      const soft = light.get(`${name}-soft`)
      if (soft) expect(contrast(text, over(colour(soft), surface))).toBeGreaterThanOrEqual(4.5)
    },
  )

  it.each(['--primary', '--danger'])('light theme: white text reads 4.5:1 on %s', (name) => {
    expect(contrast(white, token(name))).toBeGreaterThanOrEqual(4.5)
    expect(light.get('--primary-contrast')).toBe('#ffffff')
  })
})

