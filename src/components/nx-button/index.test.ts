/*
 * Checks which events one tap on the button produces and how the loading state is drawn.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NxButton from './index.vue'

describe('nx-button', () => {
  it.each([
    [{}, ['click', 'tap']],
    [{ disabled: true }, []],
    [{ loading: true }, []],
  ])('with %j a tap emits %j', async (props, events) => {
    // Both listeners write to one list, so the test proves the order too: click comes before tap.
    const order: string[] = []
    const wrapper = mount(NxButton, {
      props: { ...props, onClick: () => order.push('click'), onTap: () => order.push('tap') },
      slots: { default: '提交' },
    })
    await wrapper.trigger('tap')
    expect(order).toEqual(events)
  })

  it('puts the spinning ring before the label while loading', () => {
    const wrapper = mount(NxButton, { props: { loading: true }, slots: { default: '提交' } })
    expect(wrapper.element.firstElementChild?.classList.contains('nx-button__spinner')).toBe(true)
    // The ring must add no text of its own to the label.
    expect(wrapper.text()).toBe('提交')
  })
})
