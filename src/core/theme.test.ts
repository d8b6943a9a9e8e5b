/*
 * Checks how the theme module picks its starting theme and how later changes reach the root class,
 * the theme-colour meta and local storage. The starting theme is computed while the module is
 * being evaluated, so the document has to be prepared before the import. The hook before each test
 * clears the storage, the root class and the meta content, which the tests share.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

function meta(): HTMLMetaElement {
  let el = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!el) {
    el = document.createElement('meta')
    el.name = 'theme-color'
    document.head.appendChild(el)
  }
  return el
}

/**
 * Dropping the module cache makes the import run the module's top-level code again; a cached copy
 * would keep the theme of the previous test.
 */
async function loadTheme() {
  vi.resetModules()
  return import('./theme')
}

beforeEach(() => {
  localStorage.clear()
  document.documentElement.className = ''
  meta().content = ''
})

describe('theme', () => {
  it('starts from the class the boot script set', async () => {
    document.documentElement.className = 'theme-default'
    const { currentTheme } = await loadTheme()
    expect(currentTheme.value).toBe('default')
  })

  it('without a boot class applies the stored rule and sets exactly one class', async () => {
    const { currentTheme } = await loadTheme()
    expect(currentTheme.value).toBe('light-blue')
    expect(document.documentElement.className).toBe('theme-light-blue')
  })

  it('setTheme and toggleTheme keep one class, the meta colour and the stored value in step', async () => {
    // The extra app class shows that a theme change swaps the theme class alone and leaves others
    // in place.
    document.documentElement.className = 'app theme-light-blue'
    const { currentTheme, setTheme, toggleTheme } = await loadTheme()

    toggleTheme()
    expect(currentTheme.value).toBe('default')
    expect([...document.documentElement.classList]).toEqual(['app', 'theme-default'])
    expect(meta().content).toBe('#0b1018')
    expect(localStorage.getItem('nevrix-theme')).toBe('default')

    setTheme('light-blue')
    expect([...document.documentElement.classList]).toEqual(['app', 'theme-light-blue'])
    expect(meta().content).toBe('#f3f6fa')
    expect(localStorage.getItem('nevrix-theme')).toBe('light-blue')
  })

  it('ignores a value that is not a theme', async () => {
    document.documentElement.className = 'theme-default'
    const { currentTheme, setTheme } = await loadTheme()
    setTheme('dark' as never)
    expect(currentTheme.value).toBe('default')
    expect(document.documentElement.className).toBe('theme-default')
    expect(localStorage.getItem('nevrix-theme')).toBeNull()
  })
})
