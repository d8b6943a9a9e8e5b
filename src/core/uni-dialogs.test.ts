/*
 * Checks the action sheet and the confirmation dialog by replacing window.prompt and
 * window.confirm with fixed answers. Outcomes have to reach both the callbacks and the promise.
 * The two differ on refusal: a declined modal still resolves, whereas a cancelled action sheet
 * rejects.
 */
import { describe, expect, it, vi } from 'vitest'
import { showActionSheet, showModal } from './uni-dialogs'

const items = ['全部平台', '真人', '电子']

describe('showActionSheet', () => {
  it('lists the items behind their numbers with "1" offered', async () => {
    const prompt = vi.spyOn(window, 'prompt').mockReturnValue('1')
    await showActionSheet({ itemList: items })
    expect(prompt).toHaveBeenCalledWith('1. 全部平台\n2. 真人\n3. 电子', '1')
  })

  // Typed numbers count from 1 and tapIndex from 0, so "3" picks index 2; " 2 " is trimmed first
  // and picks index 1.
  it.each([
    ['1', 0],
    ['3', 2],
    [' 2 ', 1],
  ])('answer %j picks index %i', async (answer, tapIndex) => {
    vi.spyOn(window, 'prompt').mockReturnValue(answer)
    const success = vi.fn()
    const fail = vi.fn()
    await expect(showActionSheet({ itemList: items, success, fail })).resolves.toEqual({ tapIndex })
    expect(success).toHaveBeenCalledWith({ tapIndex })
    expect(fail).not.toHaveBeenCalled()
  })

  // With three items only 1 to 3 name one. "0" and "4" fail the range check, while "-1", "1.5",
  // "abc" and the empty answer already fail the digits-only pattern.
  it.each([
    ['a dismissed prompt', null],
    ['an empty answer', ''],
    ['a non-number', 'abc'],
    ['zero', '0'],
    ['a number beyond the list', '4'],
    ['a negative number', '-1'],
    ['a fraction', '1.5'],
  ])('%s is a cancellation, never the first item', async (_label, answer) => {
    vi.spyOn(window, 'prompt').mockReturnValue(answer)
    const success = vi.fn()
    const fail = vi.fn()
    // The rejection is a plain object with errMsg and not an Error, so it is compared as a whole
    // value.
    await expect(showActionSheet({ itemList: items, success, fail })).rejects.toEqual({
      errMsg: 'showActionSheet:fail cancel',
    })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'showActionSheet:fail cancel' })
    expect(success).not.toHaveBeenCalled()
  })
})

describe('showModal', () => {
  // An empty title is dropped before joining, so the message does not start with blank lines.
  it.each([
    ['title and content', { title: '提示', content: '确定退出？' }, '提示\n\n确定退出？'],
    ['content only', { title: '', content: '确定退出？' }, '确定退出？'],
    ['title only', { title: '提示' }, '提示'],
  ])('asks with %s', async (_label, options, message) => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true)
    await showModal({ ...options, confirmText: '好' })
    expect(confirm).toHaveBeenCalledWith(message)
  })

  it.each([
    [true, { confirm: true, cancel: false }],
    [false, { confirm: false, cancel: true }],
  ])('hands the answer %s to success and the promise', async (answer, result) => {
    vi.spyOn(window, 'confirm').mockReturnValue(answer)
    const success = vi.fn()
    await expect(showModal({ content: 'x', success })).resolves.toEqual(result)
    expect(success).toHaveBeenCalledWith(result)
  })
})
