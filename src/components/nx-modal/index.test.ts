/*
 * Checks which events the dialog sends for a tap on each of its four targets, and which parts it
 * renders for given props. Most cases go through `mountModal`, which opens a dialog with a title
 * and body, and `eventOrder`, which reduces the recorded events to a list of names. The dialog
 * asks to be closed through `update:visible`; the tests never feed that value back.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NxModal from './index.vue'

type Emitted = Record<string, unknown[][]>

// The dialog goes to the end of the body; rendered in place here so the wrapper can find it.
const INLINE = { stubs: { teleport: true } }

/** Every event the dialog sent, in the order it sent them. */
function eventOrder(wrapper: ReturnType<typeof mountModal>): string[] {
  // The cast gives the record a shape whose entries can be mapped below.
  const emitted = wrapper.emitted() as Emitted
  // Names come in the order each was first emitted, and a name is repeated once per call. The
  // filter keeps other recorded events out, so an exact comparison covers these four only.
  return Object.entries(emitted)
    .filter(([name]) => ['confirm', 'cancel', 'close', 'update:visible'].includes(name))
    .flatMap(([name, calls]) => calls.map(() => name))
}

/**
 * `props` is spread last, so a test can override the defaults, for example `visible: false` or an
 * empty title.
 */
function mountModal(props: Record<string, unknown> = {}) {
  return mount(NxModal, {
    props: { visible: true, title: '提示', ...props },
    slots: { default: '<p class="body">内容</p>' },
    global: INLINE,
  })
}

const TARGETS = {
  mask: '.nx-modal',
  close: '.nx-modal__close',
  cancel: '.nx-modal__btn--cancel',
  confirm: '.nx-modal__btn--confirm',
} as const

describe('nx-modal', () => {
  // While loading, all four ways out are blocked, so the dialog cannot vanish under a running
  // confirmation.
  it.each(Object.keys(TARGETS) as Array<keyof typeof TARGETS>)(
    'does nothing on a tap on the %s while confirmLoading',
    async (target) => {
      const wrapper = mountModal({ confirmLoading: true })
      await wrapper.find(TARGETS[target]).trigger('tap')
      expect(eventOrder(wrapper)).toEqual([])
      expect(wrapper.find('.nx-modal__spinner').exists()).toBe(true)
    },
  )

  it('keeps the events in order: cancel, then the close step; close mark and mask only close', async () => {
    const wrapper = mountModal()
    await wrapper.find(TARGETS.cancel).trigger('tap')
    expect(eventOrder(wrapper)).toEqual(['cancel', 'update:visible', 'close'])
    // The order across kinds, not only within one kind.
    const order: string[] = []
    // Listeners push into one shared array, so this records the true sequence together with the
    // value sent.
    const tracked = mount(NxModal, {
      props: {
        visible: true,
        onCancel: () => order.push('cancel'),
        onClose: () => order.push('close'),
        'onUpdate:visible': (value: boolean) => order.push(`update:visible ${value}`),
      },
      global: INLINE,
    })
    await tracked.find(TARGETS.cancel).trigger('tap')
    expect(order).toEqual(['cancel', 'update:visible false', 'close'])
  })

  it.each([
    ['close', ['update:visible', 'close']],
    ['mask', ['update:visible', 'close']],
    ['confirm', ['confirm']],
  ] as const)('a tap on the %s emits %j', async (target, events) => {
    const wrapper = mountModal()
    await wrapper.find(TARGETS[target]).trigger('tap')
    expect(eventOrder(wrapper)).toEqual(events)
    // A confirm tap does not ask to close: the parent decides when to set `visible` to false, for
    // instance after its request succeeds.
    if (target !== 'confirm') expect(wrapper.emitted('update:visible')).toEqual([[false]])
  })

  it('leaves the dialog open on a mask tap with closeOnClickMask off, and on taps inside the card', async () => {
    const wrapper = mountModal({ closeOnClickMask: false })
    await wrapper.find(TARGETS.mask).trigger('tap')
    // This mount keeps the mask's default, so an empty list shows that a tap in the card is not
    // taken for a mask tap.
    const open = mountModal()
    await open.find('.body').trigger('tap')
    expect(eventOrder(wrapper)).toEqual([])
    expect(eventOrder(open)).toEqual([])
  })

  it('renders nothing while hidden, and the confirm button alone with show-cancel off', () => {
    expect(mountModal({ visible: false }).find('.nx-modal').exists()).toBe(false)
    const single = mountModal({ showCancel: false })
    expect(single.find(TARGETS.cancel).exists()).toBe(false)
    expect(single.find(TARGETS.confirm).text()).toBe('确认')
  })

  it('drops the header without title and close mark, and the footer with showFooter off', () => {
    // The header goes only because both the title and the close mark are absent; the slot content
    // stays.
    const bare = mountModal({ title: '', showClose: false, showFooter: false })
    expect(bare.find('.nx-modal__header').exists()).toBe(false)
    expect(bare.find('.nx-modal__footer').exists()).toBe(false)
    expect(bare.find('.body').exists()).toBe(true)
  })
})
