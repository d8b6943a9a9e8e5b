/*
 * Mounts the install guide with different props and reads back its rendered text and its `close`
 * events. It covers the default texts, the two step layouts and the ways to dismiss the guide.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NxPwaGuidePopup from './index.vue'

const steps = [
  { title: '点击分享', description: '在浏览器底部点击分享按钮', imageUrl: '/pwa/step-1.png' },
  { title: '添加到主屏幕', description: '在菜单中选择添加到主屏幕' },
]

function mountGuide(props: Record<string, unknown>) {
  // Stubbing teleport keeps the dialog inside the wrapper's own tree, where `find` can reach it.
  return mount(NxPwaGuidePopup, { props, global: { stubs: { teleport: true } } })
}

describe('nx-pwa-guide-popup', () => {
  it('shows nothing until visible, then the default texts without the Safari tip', () => {
    expect(mountGuide({}).find('[role="dialog"]').exists()).toBe(false)
    const shown = mountGuide({ visible: true })
    expect(shown.find('.nx-pwa-guide__title').text()).toBe('添加到主屏幕')
    expect(shown.find('.nx-pwa-guide__subtitle').text()).toBe('安装后可像原生应用一样快速打开Torvane体育')
    expect(shown.find('.nx-pwa-guide__tip').exists()).toBe(false)
    expect(mountGuide({ visible: true, showSafariTip: true }).find('.nx-pwa-guide__tip').text()).toBe(
      '请使用 Safari 打开后再安装到主屏幕',
    )
  })

  // The second step has no picture, so its number is drawn in that place: the row text starts with
  // an extra 2, and the grid cell reads 22, placeholder plus step number. Grid cells leave out the
  // descriptions.
  it.each<[string, boolean, string[]]>([
    ['rows', false, ['步骤 1点击分享在浏览器底部点击分享按钮', '2步骤 2添加到主屏幕在菜单中选择添加到主屏幕']],
    ['a grid', true, ['1点击分享', '22添加到主屏幕']],
  ])('lists the steps as %s, numbering the picture-less one', (_name, gridMode, texts) => {
    const wrapper = mountGuide({ visible: true, steps, gridMode })
    const items = wrapper.findAll(gridMode ? '.nx-pwa-guide__cell' : '.nx-pwa-guide__row')
    expect(items.map((item) => item.text())).toEqual(texts)
    expect(items[0].find('img').attributes('src')).toBe('/pwa/step-1.png')
  })

  it('closes from the mask, the close mark and the button, but not from a tap inside', async () => {
    const wrapper = mountGuide({ visible: true, steps })
    // The tap bubbles up towards the mask, so this fails if the mask treats taps from its content
    // as its own.
    await wrapper.find('.nx-pwa-guide__steps').trigger('tap')
    expect(wrapper.emitted('close')).toBeUndefined()
    await wrapper.find('.nx-overlay').trigger('tap')
    await wrapper.find('.nx-pwa-guide__close').trigger('tap')
    await wrapper.find('.nx-pwa-guide__button').trigger('tap')
    // The guide only emits `close`; `visible` stays true here because no parent changes it, which
    // lets three dismissals follow each other on one mount.
    expect(wrapper.emitted('close')).toHaveLength(3)
  })
})
