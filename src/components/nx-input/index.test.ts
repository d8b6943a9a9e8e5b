/*
 * Mounts the input and drives it by taps and native focus events, checking what it renders and
 * what it emits. The cases cover the password toggle, the conditions for the clear mark, and the
 * focus state.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NxInput from './index.vue'

describe('nx-input', () => {
  it('toggles a password between hidden and plain text', async () => {
    const wrapper = mount(NxInput, { props: { type: 'password', modelValue: 'secret' } })
    const toggle = wrapper.find('.nx-input__toggle')
    // The label names what a tap will do, not the present state: 显示 while the text is hidden, 隐藏
    // once it is readable.
    expect([toggle.text(), wrapper.find('input').attributes('type')]).toEqual(['显示', 'password'])
    await toggle.trigger('tap')
    expect([toggle.text(), wrapper.find('input').attributes('type')]).toEqual(['隐藏', 'text'])
  })

  // The mark needs all three at once: `clearable`, a non-empty value and an enabled field. Each
  // false row breaks just one of them.
  it.each([
    ['a clearable value', { clearable: true, modelValue: 'ab' }, true],
    ['an empty value', { clearable: true, modelValue: '' }, false],
    ['a disabled field', { clearable: true, modelValue: 'ab', disabled: true }, false],
    ['without clearable', { modelValue: 'ab' }, false],
  ])('offers the clear mark for %s: %s', (_name, props, shown) => {
    expect(mount(NxInput, { props }).find('.nx-input__clear').exists()).toBe(shown)
  })

  it('clears, and marks focus while focused', async () => {
    const wrapper = mount(NxInput, { props: { clearable: true, modelValue: 'ab' } })
    await wrapper.find('.nx-input__clear').trigger('tap')
    // One call carrying an empty string.
    expect(wrapper.emitted('update:modelValue')).toEqual([['']])
    expect(wrapper.emitted('clear')).toHaveLength(1)
    await wrapper.find('input').trigger('focus')
    expect(wrapper.classes()).toContain('is-focused')
    await wrapper.find('input').trigger('blur')
    expect(wrapper.classes()).not.toContain('is-focused')
    expect([wrapper.emitted('focus')?.length, wrapper.emitted('blur')?.length]).toEqual([1, 1])
  })
})
