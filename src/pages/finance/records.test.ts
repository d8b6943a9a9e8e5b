import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/api/finance', () => {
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

import { getRechargeRecords } from '@/api/finance'
import { uni } from '@/core/uni'
import RecordsPage from './records.vue'
import { pageComponents } from '@/test-support/page-components'

let toasts: string[]

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ orderNo: `R${from + i}`, orderAmount: 1, orderStatus: 'success' }))

beforeEach(() => {
  toasts = []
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
    const wrapper = mount(RecordsPage, { global: { components: pageComponents, stubs: { teleport: true } } })
    await flushPromises()
    expect(wrapper.findAll('.rc-card')).toHaveLength(15)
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
    expect(vi.mocked(getRechargeRecords).mock.calls.map(([query]) => query.pageNum)).toEqual([1, 2, 2])
    expect(wrapper.findAll('.rc-card')).toHaveLength(30)
    expect(wrapper.find('.rc-end').text()).toBe('没有更多了')
  })
})
