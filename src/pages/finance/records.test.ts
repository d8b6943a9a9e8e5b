/*
 * Mounts the records page behind a memory router, with the finance endpoints and the member gate
 * replaced by mocks, and checks how it pages, recovers from a failed request and turns a guest
 * away. The two loading tests queue the replies of getRechargeRecords before openRecords mounts
 * the page, because the first request goes out while mounting. Toast titles are collected in one
 * array that is renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/api/finance', () => {
  // A fresh mock for each endpoint keeps the call lists apart, so the assertions on
  // getRechargeRecords count no other request.
  const loader = () => vi.fn()
  return {
    getRechargeRecords: loader(),
    getWithdrawRecords: loader(),
    getRebateRecords: loader(),
    getTransferRecords: loader(),
    getBonusRecords: loader(),
    getGameRecords: loader(),
    getInterestRecords: loader(),
    getTransactions: loader(),
  }
})

/**
 * The mock factory below runs while the imports are resolved, before an ordinary constant of this
 * module would be initialised, so the shared gate has to be hoisted with it.
 */
const gate = vi.hoisted(() => ({ ensureMemberSession: vi.fn() }))
vi.mock('@/composables/use-member-gate', () => gate)

import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { getRechargeRecords } from '@/api/finance'
import { uni } from '@/core/uni'
import NxButton from '@/components/nx-button/index.vue'
import NxEmpty from '@/components/nx-empty/index.vue'
import RecordsPage from './records.vue'
import { pageComponents } from '@/test-support/page-components'

let toasts: string[]

/**
 * Order numbers start at `from`: rows(15, 15) gives R15 to R29 and so repeats none of R0 to R14.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ orderNo: `R${from + i}`, orderAmount: 1, orderStatus: 'success' }))

async function openRecords() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/pages/finance/records', component: RecordsPage }] })
  // The navigation is awaited before mounting, so RouterView finds the page on its first render.
  await router.push('/pages/finance/records?tab=withdraw')
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    global: { plugins: [router], components: { ...pageComponents, 'nx-button': NxButton, 'nx-empty': NxEmpty }, stubs: { teleport: true } },
  })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  toasts = []
  gate.ensureMemberSession.mockResolvedValue(true)
  setActivePinia(createPinia())
  vi.spyOn(uni, 'showToast').mockImplementation((options) => void toasts.push(String(options?.title ?? '')))
})

afterEach(() => {
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

describe('records page', () => {
  it('keeps the rows, page and more flag of a failed page, asks for it again on the next scroll, and ends without total', async () => {
    vi.mocked(getRechargeRecords)
      .mockResolvedValueOnce({ rows: rows(0, 15), total: 40 })
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce({ rows: rows(15, 15) } as never)
    const wrapper = await openRecords()
    expect(wrapper.findAll('.rc-card')).toHaveLength(15)
    // Emits the list's own event, since nothing really scrolls in the test DOM.
    const scrollEnd = async () => {
      const list = wrapper.findAllComponents(pageComponents['scroll-view']).find((view) => view.classes('rc-list'))
      list?.vm.$emit('scrolltolower', { detail: { direction: 'bottom' } })
      await flushPromises()
    }
    await scrollEnd()
    await flushPromises()
    expect(toasts).toEqual(['加载失败，请稍后重试'])
    expect(wrapper.findAll('.rc-card')).toHaveLength(15)
    await scrollEnd()
    await flushPromises()
    // The failed request for page 2 must not advance the page number, so 2 is asked for twice.
    expect(vi.mocked(getRechargeRecords).mock.calls.map(([query]) => query.pageNum)).toEqual([1, 2, 2])
    expect(wrapper.findAll('.rc-card')).toHaveLength(30)
    // With the first reply's total of 40, ten rows would still be open after 30; the last reply
    // carries no total, and the list has to end there.
    expect(wrapper.find('.rc-end').text()).toBe('没有更多了')
  })

  it('a failed first page shows "加载失败" with "重试", never the empty state, and "重试" loads it', async () => {
    vi.mocked(getRechargeRecords).mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce({ rows: rows(0, 2), total: 2 })
    const wrapper = await openRecords()
    expect(wrapper.find('.rc-failed').text()).toContain('加载失败')
    expect(wrapper.text()).not.toContain('近15天暂无记录')
    await wrapper.find('.rc-retry').trigger('tap')
    await flushPromises()
    expect(wrapper.find('.rc-failed').exists()).toBe(false)
    expect(wrapper.findAll('.rc-card')).toHaveLength(2)
  })

  it('a guest is sent to login with the page and its query as redirect, and no record is asked for', async () => {
    gate.ensureMemberSession.mockResolvedValue(false)
    await openRecords()
    expect(gate.ensureMemberSession).toHaveBeenCalledWith('/pages/finance/records?tab=withdraw')
    expect(getRechargeRecords).not.toHaveBeenCalled()
  })
})
