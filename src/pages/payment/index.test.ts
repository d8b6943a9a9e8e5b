import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { uni } from '@/core/uni'
import { readPaymentHandoff } from '@/composables/use-payment-handoff'
import PaymentPage from './index.vue'

const PAGE = '/pages/payment/index'
const KEY = 'payment-handoff:last-status'
const PAY_URL = 'https://pay.example/checkout?order=9&sig=a%2Bb'

let router: Router
let navigateBack: ReturnType<typeof vi.spyOn>

async function openPage(query: Record<string, string> = {}): Promise<VueWrapper> {
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: PAGE, component: PaymentPage }] })
  await router.push({ path: PAGE, query })
  const Host = defineComponent({ render: () => h(RouterView) })
  const wrapper = mount(Host, { global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

function button(wrapper: VueWrapper, label: string) {
  const found = wrapper.findAll('button').find((b) => b.text() === label)
  if (!found) throw new Error(`no button ${label}`)
  return found
}

beforeEach(() => {
  localStorage.clear()
  navigateBack = vi.spyOn(uni, 'navigateBack').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('payment hand-off page', () => {
  it('frames the address sandboxed, with dialogs and tap-only top navigation, sending only our origin', async () => {
    const wrapper = await openPage({ url: PAY_URL, name: '银行支付' })
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe(PAY_URL)
    expect(frame.attributes('sandbox')).toBe(
      'allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox allow-modals allow-top-navigation-by-user-activation',
    )
    expect(frame.attributes('referrerpolicy')).toBe('strict-origin-when-cross-origin')
    expect(wrapper.find('.nx-navbar__title').text()).toBe('银行支付')
    expect(document.title).toBe('银行支付')
    expect(wrapper.text()).toContain('若页面无法正常加载，可使用下方按钮在系统浏览器继续支付。')
  })

  it('frames a page of the client\'s own origin without its origin', async () => {
    const wrapper = await openPage({ url: `${window.location.origin}/pay/return.html` })
    const sandbox = wrapper.find('iframe').attributes('sandbox')?.split(' ') ?? []
    expect(sandbox).not.toContain('allow-same-origin')
    expect(sandbox).not.toContain('allow-popups-to-escape-sandbox')
    expect(sandbox).toContain('allow-scripts')
  })

  it('"稍后处理" stores pending and goes back; a later "我已完成支付" overwrites it with done', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_700_000_000_000)
    const wrapper = await openPage({ url: PAY_URL })
    await button(wrapper, '稍后处理').trigger('tap')
    expect(readPaymentHandoff()).toEqual({ status: 'pending', url: PAY_URL, at: 1_700_000_000_000 })
    expect(navigateBack).toHaveBeenCalledTimes(1)

    vi.setSystemTime(1_700_000_060_000)
    await button(wrapper, '我已完成支付').trigger('tap')
    expect(JSON.parse(localStorage.getItem(KEY) ?? 'null')).toEqual({ status: 'done', url: PAY_URL, at: 1_700_000_060_000 })
    expect(navigateBack).toHaveBeenCalledTimes(2)
  })

  it.each<{ name: string; query: Record<string, string> }>([
    { name: 'without url', query: {} },
    { name: 'with a script address', query: { url: 'javascript:alert(1)' } },
    { name: 'with an in-app path', query: { url: '/pages/index/index' } },
  ])('$name: "支付地址缺失", the title "支付", nothing stored, still goes back, no outside opening', async ({ query }) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const wrapper = await openPage(query)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toContain('支付地址缺失')
    expect(document.title).toBe('支付')
    await button(wrapper, '在浏览器继续支付').trigger('tap')
    await button(wrapper, '我已完成支付').trigger('tap')
    expect(open).not.toHaveBeenCalled()
    expect(localStorage.getItem(KEY)).toBeNull()
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('"在浏览器继续支付" opens a new window and the page stays', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const wrapper = await openPage({ url: PAY_URL })
    await button(wrapper, '在浏览器继续支付').trigger('tap')
    await flushPromises()
    expect(open).toHaveBeenCalledWith(PAY_URL, '_blank', 'noopener,noreferrer')
    expect(navigateBack).not.toHaveBeenCalled()
    expect(localStorage.getItem(KEY)).toBeNull()
  })

  it('a new address while the page stays replaces the frame', async () => {
    const wrapper = await openPage({ url: PAY_URL, name: '一' })
    await router.push({ path: PAGE, query: { url: 'https://other.example/pay', name: '二' } })
    await flushPromises()
    expect(wrapper.findAll('iframe').map((f) => f.attributes('src'))).toEqual(['https://other.example/pay'])
    expect(document.title).toBe('二')
  })
})
