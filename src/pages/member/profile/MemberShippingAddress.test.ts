/*
 * Drives the shipping-address card as a member would, from loading through editing to saving,
 * against an in-process platform stub. Each test mounts the card with a signed-in session, taps
 * and types through the helpers, then checks the screen, the recorded requests and the toasts.
 * Faults are registered on the stub before the request they are meant to hit, and waitForRequests
 * has to run before a reply can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useStubPlatform } from '@/test-support/stub-platform'
import { uni } from '@/core/uni'
import { useUserStore } from '@/stores/user'
import type { UserInfo } from '@/api/account'
import NxModal from '@/components/nx-modal/index.vue'
import MemberShippingAddress from './MemberShippingAddress.vue'

const stub = useStubPlatform()
/**
 * Filled by the showToast spy and emptied before each test, so an exact comparison also proves
 * that no extra toast appeared.
 */
let toasts: string[]

/**
 * The keys are the placeholders by which the inputs are found. The blanks in the name and address
 * and the punctuation in the phone are deliberate, as the saved body must come out without them.
 */
const TYPED = {
  '请输入收件人姓名': ' 张三 ',
  '请输入收件联系电话': '+86 138-0013-8000',
  '省份或地区': '广东省',
  '所在城市': '深圳市',
  '区县或乡镇': '南山区',
  '街道、小区、楼栋及门牌号': '科技园路1号A栋 ',
}

/** The card of a signed-in member, with the member's token in the test session. */
async function mountCard(account?: string, password?: string): Promise<VueWrapper> {
  const pinia = createPinia()
  // The same pinia is made active and handed to the mount, so the store used in the tests is the
  // one the card sees.
  setActivePinia(pinia)
  const token = await stub.signIn(account, password)
  const user = useUserStore()
  user.setToken(token, false)
  // Set before mounting, so the card starts with a member already present. The cast allows a
  // record with just the fields needed here.
  user.userInfo = { memberId: account ? 2 : 1, username: account ?? 'demo8888' } as UserInfo
  const wrapper = mount(MemberShippingAddress, {
    global: { plugins: [pinia], components: { 'nx-modal': NxModal }, stubs: { teleport: true } },
    attachTo: document.body,
  })
  await waitForRequests()
  return wrapper
}

/** Lets the in-process stand-in answer what is on its way. */
async function waitForRequests(): Promise<void> {
  // A reply may need several turns of promises and timers to reach the screen, so each round
  // flushes the promises and then yields to the timers.
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

const field = (wrapper: VueWrapper, placeholder: string) => wrapper.find(`[placeholder="${placeholder}"]`)
const editButton = (wrapper: VueWrapper) => wrapper.find('.ship-card__edit')

async function openAndType(wrapper: VueWrapper, values: Record<string, string> = TYPED): Promise<void> {
  // The tap comes first because the values are typed into the dialog it opens.
  await editButton(wrapper).trigger('tap')
  for (const [placeholder, value] of Object.entries(values)) await field(wrapper, placeholder).setValue(value)
}

async function save(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.nx-modal__btn--confirm').trigger('tap')
  await waitForRequests()
}

beforeEach(() => {
  toasts = []
  vi.spyOn(uni, 'showToast').mockImplementation((options) => void toasts.push(String(options?.title ?? '')))
})

afterEach(() => {
  // The card is attached to the body, so a test that fails before its unmount would otherwise
  // leave nodes behind for the next one.
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('shipping-address card', () => {
  it('saves "+86 138-0013-8000" as "+8613800138000" with trimmed fields, closes and shows the stored address', async () => {
    const wrapper = await mountCard()
    expect(wrapper.text()).toContain('暂未填写收货地址')
    expect(editButton(wrapper).text()).toBe('添加收货地址')
    await openAndType(wrapper)
    await save(wrapper)
    expect(stub.lastRequest('/member/shippingAddress')?.body).toEqual({
      receiverName: '张三',
      receiverPhone: '+8613800138000',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      detailAddress: '科技园路1号A栋',
    })
    expect(toasts).toEqual(['收货地址已保存'])
    expect(wrapper.find('.nx-modal__card').exists()).toBe(false)
    expect(wrapper.find('[data-field="address"]').text()).toContain('广东省 深圳市 南山区')
    expect(editButton(wrapper).text()).toBe('修改收货地址')
    wrapper.unmount()
  })

  it('a bad form says its first broken rule and sends nothing', async () => {
    const wrapper = await mountCard()
    // Trimmed, this address has 4 characters, one below the minimum of 5. Untrimmed it would count
    // 6 and pass, so the row also proves that blanks do not help.
    await openAndType(wrapper, { ...TYPED, '街道、小区、楼栋及门牌号': ' 一二三四 ' })
    await save(wrapper)
    expect(wrapper.find('.ship-form__error').text()).toBe('地区不能超过50个字符，详细地址须为5至200个字符')
    // Only PUT requests are counted, since loading the card already sends a request of its own.
    expect(stub.requests().filter((r) => r.method === 'PUT')).toHaveLength(0)
    wrapper.unmount()
  })

  it('an empty reply to the save shows the failure line and keeps the form as typed', async () => {
    const wrapper = await mountCard()
    await openAndType(wrapper)
    // Limited to PUT, so the fault hits the save and not a load of the same path.
    stub.fault({ kind: 'empty', pathPrefix: '/member/shippingAddress', method: 'PUT' })
    await save(wrapper)
    expect(wrapper.find('.ship-form__error').text()).toBe('保存失败，请稍后重试；填写内容已保留')
    // The phone must still read as typed, not in the normalised '+8613800138000' form that was
    // sent.
    expect((field(wrapper, '请输入收件联系电话').element as HTMLInputElement).value).toBe('+86 138-0013-8000')
    expect(wrapper.find('.nx-modal__card').exists()).toBe(true)
    expect(toasts).toEqual([])
    wrapper.unmount()
  })

  it('a sign-out during a hanging save closes the dialog, empties the form and drops the late reply', async () => {
    const wrapper = await mountCard()
    await openAndType(wrapper)
    stub.fault({ kind: 'hang', ms: 50, pathPrefix: '/member/shippingAddress', method: 'PUT' })
    // The save helper is avoided here because the next checks look at the dialog while the reply
    // is still hanging.
    await wrapper.find('.nx-modal__btn--confirm').trigger('tap')
    await flushPromises()
    expect(wrapper.find('.nx-modal__btn--confirm').classes()).toContain('is-loading')
    useUserStore().clearAuth()
    await flushPromises()
    expect(wrapper.find('.nx-modal__card').exists()).toBe(false)
    // Waiting 80 ms outlasts the 50 ms hang, so the late reply has had its chance before the
    // absence of a toast is checked.
    await new Promise((resolve) => setTimeout(resolve, 80))
    await waitForRequests()
    expect(toasts).toEqual([])
    expect(wrapper.find('[data-field="address"]').exists()).toBe(false)
    expect(editButton(wrapper).attributes('disabled')).toBeDefined()
    // Signed in again, the dialog starts from the stored address, not from what was typed before.
    const user = useUserStore()
    // This is a different member from the first, so a name left over from the earlier typing would
    // show up in the field.
    user.setToken(await stub.signIn('bare2026', 'Bare@2026'), false)
    user.userInfo = { memberId: 2, username: 'bare2026' } as UserInfo
    await waitForRequests()
    await editButton(wrapper).trigger('tap')
    expect((field(wrapper, '请输入收件人姓名').element as HTMLInputElement).value).toBe('')
    wrapper.unmount()
  })

  it('after a failed load, editing waits for "重新加载"', async () => {
    // Registered before mounting, because the card loads its address on mount. It is not removed
    // by hand, yet the retry further down succeeds, so it is spent by then.
    stub.fault({ kind: 'code', code: 500, msg: '服务繁忙', pathPrefix: '/member/shippingAddress' })
    const wrapper = await mountCard()
    expect(wrapper.find('.ship-card__alert').text()).toContain('收货地址加载失败')
    expect(editButton(wrapper).attributes('disabled')).toBeDefined()
    await editButton(wrapper).trigger('tap')
    expect(wrapper.find('.nx-modal__card').exists()).toBe(false)
    await wrapper.find('.ship-card__retry').trigger('tap')
    await waitForRequests()
    expect(wrapper.find('.ship-card__alert').exists()).toBe(false)
    expect(editButton(wrapper).attributes('disabled')).toBeUndefined()
    await editButton(wrapper).trigger('tap')
    expect(wrapper.find('.nx-modal__card').exists()).toBe(true)
    wrapper.unmount()
  })
})
