/*
 * Pins the exact request each washcode call sends, with the request helpers mocked. Comparing the
 * whole list of sent requests also catches an extra one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// `vi.mock` is hoisted above the imports, so the factory loads its helper dynamically.
vi.mock('@/core/request', async () => (await import('@/test-support/request-mock')).requestHelperMocks())

import * as request from '@/core/request'
import { sentRequests } from '@/test-support/request-mock'
import { getWashcodeInfo, settleWashcode } from './washcode'

const sent = () => sentRequests(request)

beforeEach(() => {
  vi.clearAllMocks()
})

describe('washcode client', () => {
  // In the last case "&" and "=" become %26 and %3D, so the value cannot add a second query
  // parameter.
  it.each([
    { name: 'info defaults to CNY', call: () => getWashcodeInfo(), helper: 'apiGet', args: ['/finance/washcode/info', { currencyType: 'CNY' }] },
    { name: 'info USDT', call: () => getWashcodeInfo('USDT'), helper: 'apiGet', args: ['/finance/washcode/info', { currencyType: 'USDT' }] },
    { name: 'settle: currency in the query, no body', call: () => settleWashcode(), helper: 'apiPost', args: ['/finance/washcode/settle?currencyType=CNY'] },
    { name: 'settle encodes the currency as one query value', call: () => settleWashcode('USDT&x=1'), helper: 'apiPost', args: ['/finance/washcode/settle?currencyType=USDT%26x%3D1'] },
  ])('$name', async ({ call, helper, args }) => {
    await call()
    expect(sent()).toStrictEqual([{ helper, args }])
  })
})
