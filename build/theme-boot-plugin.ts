import type { Plugin } from 'vite'
import { THEME_BOOT_SCRIPT } from '../src/shell/theme-boot.ts'

const THEME_META = /<meta\s[^>]*name=["']theme-color["'][^>]*>/i
const HEAD_OPEN = /<head[^>]*>/i
const FIRST_LOADED = /<(?:style|script|link)\b/i

/** The page with the script inserted at `at`. */
function insertAt(html: string, at: number, tag: string): string {
  return html.slice(0, at) + tag + html.slice(at)
}

/** Where the script goes: after the theme-colour meta when nothing loads before it, else at the head's start. */
export function injectThemeBoot(html: string, script: string = THEME_BOOT_SCRIPT): string {
  const tag = `<script>${script}</script>`
  const firstLoaded = FIRST_LOADED.exec(html)
  const meta = THEME_META.exec(html)
  if (meta && (!firstLoaded || firstLoaded.index > meta.index)) return insertAt(html, meta.index + meta[0].length, tag)
  const head = HEAD_OPEN.exec(html)
  if (head) return insertAt(html, head.index + head[0].length, tag)
  return tag + html
}

/**
 * Inlines the theme boot script into the main page's head: right after the
 * theme-colour meta when the page has one (so the script finds it), else as
 * the head's first child. Either way it stands before every style sheet and
 * module script, which Vite adds later in the head.
 */
export function themeBoot(): Plugin {
  return {
    name: 'theme-boot',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (!/(^|[\\/])index\.html$/.test(ctx.filename)) return html
        return injectThemeBoot(html)
      },
    },
  }
}
