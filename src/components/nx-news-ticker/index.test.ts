/*
 * Checks the ticker's three forms: nothing without items, one line for a single item, and a
 * doubled line for several.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NxNewsTicker from './index.vue'

/**
 * Non-breaking spaces, since ordinary ones would collapse into one when rendered.
 */
const GAP = '\u00a0'.repeat(4)

describe('nx-news-ticker', () => {
  it('is hidden without items', () => {
    expect(mount(NxNewsTicker).find('.nx-news-ticker').exists()).toBe(false)
  })

  it('joins several titles and shows the line twice, the copy hidden from assistive technology', () => {
    const lines = mount(NxNewsTicker, { props: { items: [{ title: 'A' }, { title: 'B' }] } }).findAll('.nx-news-ticker__loop > text')
    // The gap stands on both sides of the dot between titles, and both lines must match for the
    // loop to look continuous.
    expect(lines.map((line) => line.text())).toEqual([`● A${GAP}●${GAP}B`, `● A${GAP}●${GAP}B`])
    expect(lines.map((line) => line.attributes('aria-hidden'))).toEqual([undefined, 'true'])
  })

  it('crosses with a single line for one item', () => {
    const wrapper = mount(NxNewsTicker, { props: { items: [{ title: 'A' }] } })
    expect(wrapper.find('.nx-news-ticker__loop').exists()).toBe(false)
    expect(wrapper.findAll('.nx-news-ticker__single > text').map((line) => line.text())).toEqual(['● A'])
  })
})
