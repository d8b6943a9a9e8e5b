/*
 * Checks that the button is drawn only when visible, reports a tap once, and turns its offset into
 * a share of the viewport width.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NxBackTop from './index.vue'

describe('nx-back-top', () => {
  it('renders nothing while hidden, and emits tap when shown', async () => {
    expect(mount(NxBackTop).html()).not.toContain('顶部')
    const shown = mount(NxBackTop, { props: { visible: true } })
    expect(shown.text()).toContain('顶部')
    await shown.trigger('tap')
    expect(shown.emitted('tap')).toHaveLength(1)
  })

  // 320 / 7.5 gives 42.6667vw; leaving the offset out gives the same share as 200 would.
  it.each([
    [undefined, '26.6667vw'],
    [320, '42.6667vw'],
  ])('with bottomOffset %j sits %s above the bottom inset', (bottomOffset, share) => {
    const wrapper = mount(NxBackTop, { props: { visible: true, ...(bottomOffset ? { bottomOffset } : {}) } })
    expect((wrapper.element as HTMLElement).style.getPropertyValue('--nx-back-top-offset')).toBe(share)
  })
})
