/*
 * Runs the theme boot script as text against the test page, then checks where the build step
 * places it in the HTML. Each boot test prepares storage and head, runs the script, and reads back
 * the root class and the browser colour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { THEME_BOOT_SCRIPT } from './theme-boot'
import { injectThemeBoot } from '../../build/theme-boot-plugin'

/**
 * `new Function` evaluates the text in global scope, much as an inline script would, so it cannot
 * lean on this module's imports.
 */
function runBoot(): void {
  new Function(THEME_BOOT_SCRIPT)()
}

function themeMeta(): HTMLMetaElement | null {
  return document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
}

// White is neither of the script's two colours, so a matching colour afterwards proves that the
// script wrote it.
beforeEach(() => {
  localStorage.clear()
  document.documentElement.className = ''
  document.head.innerHTML = '<meta name="theme-color" content="#ffffff">'
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('theme boot script', () => {
  // Just the bare word `default` selects that theme; the same word in JSON quotes falls back to
  // light-blue.
  it.each([
    ['default', 'default', '#0b1018'],
    ['light-blue', 'light-blue', '#f3f6fa'],
    ['dark', 'light-blue', '#f3f6fa'],
    ['"default"', 'light-blue', '#f3f6fa'],
    ['', 'light-blue', '#f3f6fa'],
    [null, 'light-blue', '#f3f6fa'],
  ])('stored %o picks %s', (stored, theme, colour) => {
    // `setItem` would store null as the text "null", so that row leaves the key absent.
    if (stored !== null) localStorage.setItem('nevrix-theme', stored)
    runBoot()
    expect(document.documentElement.className).toBe(`theme-${theme}`)
    expect(themeMeta()?.content).toBe(colour)
  })

  it('keeps the light theme when storage cannot be read', () => {
    // `getItem` lives on the prototype, so it is replaced there.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied')
    })
    expect(runBoot).not.toThrow()
    expect(document.documentElement.className).toBe('theme-light-blue')
  })

  it('adds the theme-colour meta when the page has none', () => {
    document.head.innerHTML = ''
    localStorage.setItem('nevrix-theme', 'default')
    runBoot()
    expect(themeMeta()?.content).toBe('#0b1018')
  })
})

describe('injectThemeBoot', () => {
  const page = (head: string) => `<!doctype html><html><head>${head}</head><body></body></html>`
  const TAG = `<script>${THEME_BOOT_SCRIPT}</script>`

  it('goes right after the theme-colour meta, before any style or module', () => {
    const html = page('<meta charset="UTF-8" /><meta name="theme-color" content="#f3f6fa" /><link rel="stylesheet" href="/a.css"><script type="module" src="/m.js"></script>')
    const out = injectThemeBoot(html)
    expect(out).toContain(`<meta name="theme-color" content="#f3f6fa" />${TAG}<link`)
  })

  // A style ahead of the meta would load before the script, so the tag moves to the start of the
  // head.
  it('goes first in the head when something loads before the meta, or there is no meta', () => {
    expect(injectThemeBoot(page('<style>a{}</style><meta name="theme-color" content="#fff">'))).toContain(`<head>${TAG}<style>`)
    expect(injectThemeBoot(page('<title>x</title>'))).toContain(`<head>${TAG}<title>`)
  })
})
