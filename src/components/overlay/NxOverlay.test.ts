/*
 * Mounts overlays into the real document and checks what they do outside their own tree: where the
 * mask lands, the page's scroll lock, and reactions to taps and history back. The last test
 * repeats the back check through a dialog. Body and window are shared by all tests, so each
 * mounted wrapper is recorded and torn down afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { LAYER } from '@/core/layers'
import NxOverlay from './NxOverlay.vue'
import NxModal from '../nx-modal/index.vue'

const mounted: VueWrapper[] = []

function overlay(props: Record<string, unknown>, slot = '<p class="inside">x</p>') {
  // The test's props are spread last, so they override the open modal default.
  const wrapper = mount(NxOverlay, { props: { visible: true, layer: 'modal', ...props }, attrs: { class: 'owner-mask' }, slots: { default: slot } })
  mounted.push(wrapper)
  return wrapper
}

afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount()
  // Has to follow the unmounts, because a closing overlay writes back the overflow it found and
  // would undo an earlier reset.
  document.body.style.overflow = ''
})

describe('overlay base', () => {
  it('puts the mask at the end of the body, with the owner class and the stacking level of its layer', () => {
    const wrapper = overlay({ layer: 'noticePopup', dim: 0.6 })
    // `:scope >` accepts only a direct child of the body, so a mask left inside the mount
    // container does not match.
    const mask = document.body.querySelector<HTMLElement>(':scope > .nx-overlay.owner-mask')
    expect(mask).not.toBeNull()
    expect(wrapper.element.parentElement?.contains(mask)).toBe(false)
    expect(mask?.style.zIndex).toBe(String(LAYER.noticePopup))
    expect(mask?.style.background).toBe('rgba(0, 0, 0, 0.6)')
    expect(mask?.querySelector('.inside')).not.toBeNull()
  })

  it('stays in place when told to', () => {
    const wrapper = overlay({ teleport: false })
    expect(wrapper.find('.nx-overlay.owner-mask').exists()).toBe(true)
  })

  it('locks page scroll while any overlay is open and gives back the overflow it found', async () => {
    document.body.style.overflow = 'scroll'
    const first = overlay({})
    const second = overlay({ visible: false })
    expect(document.body.style.overflow).toBe('hidden')
    await second.setProps({ visible: true })
    // The first overlay closes while the second is still open, so the lock must hold. The value
    // restored later is the `scroll` found before the first opened, not the `hidden` present when
    // the second did.
    await first.setProps({ visible: false })
    expect(document.body.style.overflow).toBe('hidden')
    // Gone with the page while open: the lock goes with it.
    second.unmount()
    // Already unmounted, so it leaves the list to keep the cleanup from unmounting it a second
    // time.
    mounted.splice(mounted.indexOf(second), 1)
    expect(document.body.style.overflow).toBe('scroll')
    overlay({ lockScroll: false })
    expect(document.body.style.overflow).toBe('scroll')
  })

  it('reports a mask tap and a history back only while open, and back only when asked to', async () => {
    const open = overlay({})
    const hidden = overlay({ visible: false })
    const ignoring = overlay({ closeOnBack: false })
    // Picks the first mask in the body, which belongs to `open` because it was mounted first.
    document.body.querySelector<HTMLElement>('.nx-overlay')?.dispatchEvent(new Event('tap', { bubbles: true }))
    // One event on the window reaches all three overlays, so the differing results come from their
    // props alone.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(open.emitted('mask-tap')).toHaveLength(1)
    expect(open.emitted('back')).toHaveLength(1)
    expect(hidden.emitted('back')).toBeUndefined()
    expect(ignoring.emitted('back')).toBeUndefined()
  })

  it('closes a dialog on history back, except while it is confirming', async () => {
    const dialog = mount(NxModal, { props: { visible: true } })
    mounted.push(dialog)
    // Shares the same back event with the idle dialog; only `confirmLoading` sets them apart.
    const busy = mount(NxModal, { props: { visible: true, confirmLoading: true } })
    mounted.push(busy)
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(dialog.emitted('update:visible')).toEqual([[false]])
    expect(dialog.emitted('close')).toHaveLength(1)
    expect(busy.emitted('update:visible')).toBeUndefined()
  })
})
