/*
 * Mounts the password input and checks that its parent stays in charge of both the text and the
 * visibility. One case uses a parent that filters what is typed, the other sets the props by hand
 * and reads the attributes that result.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import AuthPasswordInput from './AuthPasswordInput.vue'
import { stripLivePassword } from './auth-rules'

describe('AuthPasswordInput', () => {
  it('shows only what a filtering parent kept, even when the kept text did not change', async () => {
    const Parent = defineComponent({
      setup() {
        const value = ref('')
        return () =>
          h(AuthPasswordInput, {
            modelValue: value.value,
            'onUpdate:modelValue': (next: string) => {
              // Keeps a filtered copy: "ab中文１２" is stored as "ab", without the ideographs and
              // full-width digits.
              value.value = stripLivePassword(next)
            },
          })
      },
    })
    const wrapper = mount(Parent)
    const input = wrapper.find('input')
    await input.setValue('ab中文１２')
    expect((input.element as HTMLInputElement).value).toBe('ab')
    // The model stays "ab"; without the write-back the field would keep the ideograph.
    await input.setValue('ab中')
    expect((input.element as HTMLInputElement).value).toBe('ab')
  })

  it('toggles between hidden and shown through the parent', async () => {
    const wrapper = mount(AuthPasswordInput, { props: { modelValue: 'x', shown: false } })
    const toggle = wrapper.find('button')
    expect(wrapper.find('input').attributes('type')).toBe('password')
    expect(toggle.attributes('aria-label')).toBe('显示密码')
    expect(toggle.attributes('aria-pressed')).toBe('false')
    expect(wrapper.find('.auth-password__strike').exists()).toBe(true)
    // The tap only emits the wish; the `shown` prop is still false until `setProps` below plays
    // the parent's answer.
    await toggle.trigger('tap')
    expect(wrapper.emitted('update:shown')).toEqual([[true]])
    await wrapper.setProps({ shown: true })
    expect(wrapper.find('input').attributes('type')).toBe('text')
    expect(toggle.attributes('aria-label')).toBe('隐藏密码')
    expect(wrapper.find('.auth-password__strike').exists()).toBe(false)
    await wrapper.setProps({ disabled: true })
    // A present boolean attribute reads as an empty string, so the check is for being defined, not
    // for being truthy.
    expect(toggle.attributes('disabled')).toBeDefined()
    expect(wrapper.find('input').attributes('disabled')).toBeDefined()
  })
})
