import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/core/request', () => ({ apiGet: vi.fn(), apiPost: vi.fn(), apiPut: vi.fn(), apiDelete: vi.fn(), apiUpload: vi.fn() }))

import * as request from '@/core/request'
import { clickBanner, getBannerList } from './banner'

const HELPERS = ['apiGet', 'apiPost', 'apiPut', 'apiDelete', 'apiUpload'] as const

function sent() {
  return HELPERS.flatMap((helper) => vi.mocked(request[helper]).mock.calls.map((args) => ({ helper, args })))
}

beforeEach(() => {
  vi.clearAllMocks()
  for (const helper of HELPERS) vi.mocked(request[helper]).mockResolvedValue(undefined)
})

describe('banner client', () => {
  it.each([
    { name: 'list with the default platform', call: () => getBannerList('home_top'), helper: 'apiGet', args: ['/banner/list', { positionCode: 'home_top', platform: 'h5' }] },
    { name: 'list for another platform', call: () => getBannerList('pc_home_jackpot_promo', 'pc'), helper: 'apiGet', args: ['/banner/list', { positionCode: 'pc_home_jackpot_promo', platform: 'pc' }] },
    {
      name: 'click report, silent',
      call: () => clickBanner(101, 'home_top'),
      helper: 'apiPost',
      args: ['/banner/click', { bannerId: 101, positionCode: 'home_top' }, { showLoading: false, showError: false }],
    },
  ])('$name', async ({ call, helper, args }) => {
    await call()
    expect(sent()).toStrictEqual([{ helper, args }])
  })

  it('a failed click report settles without rejecting', async () => {
    vi.mocked(request.apiPost).mockRejectedValueOnce(Object.assign(new Error('网络异常'), { code: 0 }))
    await expect(clickBanner(101, 'home_top')).resolves.toBeUndefined()
  })

  it('a failed list load rejects for the page to handle', async () => {
    const failure = Object.assign(new Error('操作失败'), { code: 500 })
    vi.mocked(request.apiGet).mockRejectedValueOnce(failure)
    await expect(getBannerList('home_top')).rejects.toBe(failure)
  })
})
