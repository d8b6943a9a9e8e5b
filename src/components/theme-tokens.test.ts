import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NxLoading from './nx-loading/index.vue'

const here = import.meta.dirname
const css = readFileSync(join(here, '../shell/global.css'), 'utf8')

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
    expect(light.size).toBeGreaterThan(0)
  })

  it('draws the loading ring in the primary colour by default', () => {
    const ring = mount(NxLoading).find('.nx-loading__ring').element as HTMLElement
    expect(ring.style.borderTopColor).toBe('var(--primary)')
    expect(base.has('--primary')).toBe(true)
  })
})
