/*
 * Mounts the amount field and checks the values it emits for typing, quick amounts and the
 * maximum. No parent feeds an emitted value back, so `modelValue` keeps its starting value through
 * each test.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NxAmountInput from './index.vue'

describe('nx-amount-input', () => {
  it('filters what is typed into the field and the value', async () => {
    const wrapper = mount(NxAmountInput)
    const input = wrapper.find('input')
    await input.setValue('12.3a4.5678')
    // The letter goes first, leaving 12.34.5678; after the first point the digits 345678 are cut
    // to two, which gives 12.34.
    expect(wrapper.emitted('update:modelValue')).toEqual([['12.34']])
    // The prop has not changed, so the field has to correct its own text.
    expect((input.element as HTMLInputElement).value).toBe('12.34')
  })

  it('sets quick amounts and the maximum, marks the equal amount and labels ten thousands', async () => {
    const wrapper = mount(NxAmountInput, { props: { modelValue: '500.00', max: 880, quickAmounts: [500, 5000, 50000] } })
    const chips = wrapper.findAll('.nx-amount-input__chip')
    expect(chips.map((chip) => chip.text())).toEqual(['500', '5000', '5万'])
    // The text 500.00 marks the chip 500, so the amounts are compared as numbers and not as
    // strings.
    expect(chips.map((chip) => chip.classes('is-active'))).toEqual([true, false, false])
    await chips[2].trigger('tap')
    await wrapper.find('.nx-amount-input__all').trigger('tap')
    // Numbers from the chips and from `max` are emitted as text, like typed amounts.
    expect(wrapper.emitted('update:modelValue')).toEqual([['50000'], ['880']])
  })

  it('changes nothing while disabled and has no 全部 without a maximum', async () => {
    const wrapper = mount(NxAmountInput, { props: { disabled: true } })
    expect(wrapper.find('.nx-amount-input__all').exists()).toBe(false)
    await wrapper.findAll('.nx-amount-input__chip')[0].trigger('tap')
    await wrapper.find('input').trigger('input')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('shows the error message only with the error flag', () => {
    expect(mount(NxAmountInput, { props: { errorMessage: '超出余额' } }).find('.nx-amount-input__error').exists()).toBe(false)
    expect(mount(NxAmountInput, { props: { error: true, errorMessage: '超出余额' } }).text()).toContain('超出余额')
  })
})
