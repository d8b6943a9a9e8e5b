/*
 * Checks that the theme switch shows the current look, labels its button with the other one, and
 * changes to it on a tap.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { currentTheme, setTheme } from '@/core/theme'
import NxPageLook from './index.vue'

describe('nx-page-look', () => {
  it.each([
    ['light-blue', '清爽舒适', '切换为经典沉稳', 'default'],
    ['default', '经典沉稳', '切换为清爽舒适', 'light-blue'],
  ] as const)('in %s shows %s, offers %s and switches to %s', async (theme, name, label, next) => {
    // The theme is shared module state, so each case sets its start before mounting.
    setTheme(theme)
    const wrapper = mount(NxPageLook, { props: { caption: '页面外观' } })
    const button = wrapper.find('button')
    expect(wrapper.text()).toBe(`页面外观◐${name}`)
    expect(button.attributes('aria-label')).toBe(label)
    await button.trigger('tap')
    expect(currentTheme.value).toBe(next)
    // The change must also reach the root element's class.
    expect(document.documentElement.classList.contains(`theme-${next}`)).toBe(true)
  })
})
