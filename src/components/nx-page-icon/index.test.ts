/*
 * Checks the icon component against the glyph table: the exact set of names, the fallback for
 * unknown ones, and the stroke attributes on the root element.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NxPageIcon from './index.vue'
import { PAGE_GLYPHS } from './glyphs'

/**
 * Written out by hand and not taken from the table, so a glyph added or lost there fails the test.
 */
const NAMES = [
  'home', 'gift', 'wallet', 'headset', 'user', 'bell', 'arrow', 'lock', 'eye', 'search', 'filter', 'crown', 'coin',
  'card', 'record', 'help', 'shield', 'close', 'back', 'logout', 'clock', 'people', 'ball', 'check', 'star',
]

/**
 * Without a name the prop is left out entirely, which tests the component's own default.
 */
function paths(name?: string): string[] {
  const wrapper = mount(NxPageIcon, { props: name === undefined ? {} : { name } })
  return wrapper.findAll('path').map((p) => p.attributes('d') ?? '')
}

describe('nx-page-icon', () => {
  it('holds exactly the 25 glyphs, each drawn', () => {
    // Both sides are sorted, so the order of the table does not matter.
    expect(Object.keys(PAGE_GLYPHS).sort()).toEqual([...NAMES].sort())
    for (const name of NAMES) expect(paths(name).length).toBeGreaterThan(0)
  })

  // The last two names exist on every plain object's prototype.
  it.each(['diamond', '', undefined, 'toString', '__proto__'])('draws the help glyph for %j', (name) => {
    expect(paths(name)).toEqual([...PAGE_GLYPHS.help])
  })

  it('draws outline strokes in the text colour, hidden from assistive technology', () => {
    const svg = mount(NxPageIcon, { props: { name: 'star' } })
    expect(svg.classes()).toContain('ux-icon')
    expect(svg.attributes()).toMatchObject({
      viewBox: '0 0 24 24',
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': '1.65',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      'aria-hidden': 'true',
    })
  })
})
