/*
 * Checks that toastFailure stays silent for a failure the request layer has already toasted, and
 * otherwise shows the error's own text or the fallback. The spy on uni.showToast keeps real toasts
 * off the page and collects the titles.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uni } from '@/core/uni'
import { RequestError, failWith } from '@/core/request/errors'
import { toastFailure } from './toast'

describe('toastFailure', () => {
  beforeEach(() => {
    vi.restoreAllMocks()
    vi.spyOn(uni, 'showToast').mockImplementation(() => undefined as never)
  })
  const titles = () => vi.mocked(uni.showToast).mock.calls.map(([o]) => o?.title)

  it('says a failure the request layer already toasted only once', () => {
    let error: unknown
    try {
      failWith({}, '验证码发送过于频繁，请26秒后再试', 429)
    } catch (e) {
      error = e
    }
    // A second toast here would add another title, so comparing the whole list below proves the
    // failure was said once.
    toastFailure(error, '发送失败，请稍后重试')
    expect(titles()).toEqual(['验证码发送过于频繁，请26秒后再试'])
  })

  it.each([
    ['a silent request failure', new RequestError('转账金额需在1-1000000之间', 5001), '转账金额需在1-1000000之间'],
    ['a failure without text', new Error(''), '操作失败'],
    ['something that is no error', 'x', '操作失败'],
  ])('shows %s with its own text or the fallback', (_name, error, shown) => {
    toastFailure(error, '操作失败')
    expect(titles()).toEqual([shown])
  })
})
