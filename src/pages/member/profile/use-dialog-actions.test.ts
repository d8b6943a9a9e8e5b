/*
 * Drives the code button and the dialog submit with work that rejects, and compares the titles
 * recorded by a showToast spy with those listed for each case. The sender cases also require a
 * countdown that never started; the submit cases require that `after` was not called and that
 * `submitting` is false again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { uni } from '@/core/uni'
import { RequestError } from '@/core/request/errors'
import { useCodeSender, useDialogSubmit } from './use-dialog-actions'

/**
 * Adds the `shown` mark to a real RequestError, so the failure keeps its class, text and code.
 */
const shownByRequestLayer = (text: string): RequestError => Object.assign(new RequestError(text, 2017), { shown: true })

const toasts = (): string[] => vi.mocked(uni.showToast).mock.calls.map(([options]) => String(options?.title))

beforeEach(() => {
  vi.spyOn(uni, 'showToast').mockImplementation(() => undefined)
})

describe('the profile dialogs say a failure once', () => {
  it.each([
    ['a refusal the request layer has toasted adds nothing', shownByRequestLayer('验证码发送过于频繁，请26秒后再试'), []],
    ['a refusal nobody has said yet is said in its own words', new RequestError('手机号格式错误', 2010), ['手机号格式错误']],
    ['a failure without words says the fallback', new Error(''), ['发送失败']],
  ])('code sender: %s', async (_name, failure, said) => {
    // The sender creates an interval through useIntervalFn, which ties its cleanup to the active
    // scope; outside a component this scope takes that part, and stopping it runs the cleanup.
    const scope = effectScope()
    const sender = scope.run(() => useCodeSender({ send: () => Promise.reject(failure) }))!
    await sender.sendCode()
    expect(toasts()).toEqual(said)
    expect(sender.countdown.running.value).toBe(false)
    scope.stop()
  })

  it.each([
    ['a refusal the request layer has toasted adds nothing', shownByRequestLayer('验证码错误或已失效'), []],
    ['a refusal nobody has said yet is said in its own words', new RequestError('邮箱已被使用', 2062), ['邮箱已被使用']],
  ])('dialog submit: %s, and the dialog stays', async (_name, failure, said) => {
    const after = vi.fn()
    const submit = useDialogSubmit()
    await submit.run(() => Promise.reject(failure), { done: '绑定成功', failed: '绑定失败' }, after)
    expect(toasts()).toEqual(said)
    expect(after).not.toHaveBeenCalled()
    expect(submit.submitting.value).toBe(false)
  })
})
