/**
 * The client's two colour themes. The boot script in the page head has
 * already put one `theme-*` class on the root element before any style
 * loaded; this module starts from that choice and keeps the class, the
 * theme-colour meta and the stored preference in step afterwards.
 */
import { ref, type Ref } from 'vue'

export type ThemeName = 'default' | 'light-blue'

/** Raw local-storage key of the preference (no prefix, no JSON). */
export const THEME_STORAGE_KEY = 'nevrix-theme'

export const THEME_COLORS: Record<ThemeName, string> = {
  default: '#0b1018',
  'light-blue': '#f3f6fa',
}

const THEMES: readonly ThemeName[] = ['default', 'light-blue']

export function isThemeName(value: unknown): value is ThemeName {
  return value === 'default' || value === 'light-blue'
}

/** The boot rule: only an explicit "default" picks the dark theme. */
export function themeFromStored(value: unknown): ThemeName {
  return value === 'default' ? 'default' : 'light-blue'
}

function readStoredTheme(): ThemeName {
  try {
    return themeFromStored(window.localStorage.getItem(THEME_STORAGE_KEY))
  } catch {
    return 'light-blue'
  }
}

function initialTheme(): ThemeName {
  if (typeof document === 'undefined') return 'light-blue'
  const classes = document.documentElement.classList
  if (classes.contains('theme-default')) return 'default'
  if (classes.contains('theme-light-blue')) return 'light-blue'
  return readStoredTheme()
}

function applyToDocument(theme: ThemeName): void {
  if (typeof document === 'undefined') return
  const root = document.documentElement
  for (const name of THEMES) root.classList.toggle(`theme-${name}`, name === theme)
  const meta = document.querySelector('meta[name="theme-color"]')
  if (meta) meta.setAttribute('content', THEME_COLORS[theme])
}

export const currentTheme: Ref<ThemeName> = ref(initialTheme())

// A page without the boot script (or a root that lost its class) still gets
// exactly one theme class.
if (typeof document !== 'undefined') applyToDocument(currentTheme.value)

export function setTheme(theme: ThemeName): void {
  if (!isThemeName(theme)) return
  currentTheme.value = theme
  applyToDocument(theme)
  try {
    window.localStorage.setItem(THEME_STORAGE_KEY, theme)
  } catch {
    // the theme still applies for this visit
  }
}

export function toggleTheme(): void {
  setTheme(currentTheme.value === 'light-blue' ? 'default' : 'light-blue')
}
