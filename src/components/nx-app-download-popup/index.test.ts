/*
 * Mounts the download popup with different props and checks its wording, its fallbacks and its
 * events. The popup does not hide itself: `visible` stays as the test set it, so one mounted popup
 * can take several taps in a row and the events are counted at the end.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { LAYER } from '@/core/layers'
import NxAppDownloadPopup from './index.vue'

/**
 * The teleport stub renders the popup in place; otherwise its content would land outside the
 * wrapper and `find` would not reach it.
 */
function mountPopup(props: Record<string, unknown>) {
  return mount(NxAppDownloadPopup, { props, global: { stubs: { teleport: true } } })
}

describe('nx-app-download-popup', () => {
  it('shows the text hero and the fallback description without picture, sponsor or demo', () => {
    expect(mountPopup({}).find('[role="dialog"]').exists()).toBe(false)
    const wrapper = mountPopup({ visible: true })
    // The expected z-index comes from the shared layer table, so changing the number there does
    // not break this test.
    expect(wrapper.find('.nx-overlay').attributes('style')).toContain(`z-index: ${LAYER.downloadPopup}`)
    expect(wrapper.find('.nx-app-download__hero--text').text()).toBe('TorvaneAPP极速下载 · 安装即享移动端体验')
    expect(wrapper.find('.nx-app-download__badges').text()).toBe('APP下载')
    expect(wrapper.find('.nx-app-download__sponsor').exists()).toBe(false)
    expect(wrapper.find('.nx-app-download__desc').text()).toBe('登录后可随时回到首页再次查看下载提示')
  })

  it('shows the picture, the sponsor, its description and the demo badge when given', () => {
    const wrapper = mountPopup({ visible: true, imageUrl: '/a.png', sponsorName: '赞助', sponsorDesc: '说明', isDemo: true })
    expect(wrapper.find('img.nx-app-download__hero').attributes('src')).toBe('/a.png')
    expect(wrapper.find('.nx-app-download__badges').text()).toBe('APP下载演示')
    expect(wrapper.find('.nx-app-download__sponsor').text()).toBe('赞助')
    expect(wrapper.find('.nx-app-download__desc').text()).toBe('说明')
  })

  it('closes from the mask, the ✕ and 稍后再说, downloads from 立即下载, and keeps taps inside', async () => {
    const wrapper = mountPopup({ visible: true })
    // A triggered tap bubbles, so one on the tip inside the dialog must not count as a tap on the
    // mask.
    await wrapper.find('.nx-app-download__tip').trigger('tap')
    expect(wrapper.emitted('close')).toBeUndefined()
    await wrapper.find('.nx-overlay').trigger('tap')
    await wrapper.find('.nx-app-download__close').trigger('tap')
    await wrapper.find('.nx-app-download__later').trigger('tap')
    await wrapper.find('.nx-app-download__go').trigger('tap')
    // Mask, ✕ and 稍后再说 give one close each. A fourth would mean that a button's tap also reached
    // the mask or that downloading closes the popup.
    expect(wrapper.emitted('close')).toHaveLength(3)
    expect(wrapper.emitted('download')).toHaveLength(1)
  })
})
