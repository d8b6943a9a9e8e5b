/*
 * Runs the pop-up notice calls against the stub platform, then feeds odd replies straight to the
 * parser. The first test follows one notice through its life: listed, confirmed, gone from the
 * next list. The parser tests need no sign-in or request.
 */
import { describe, expect, it } from 'vitest'
import { useStubPlatform } from '@/test-support/stub-platform'
import { confirmPopupMessage, getPopupMessages, toPopupNotices } from './message-popup'

const stub = useStubPlatform()

describe('pop-up notice calls', () => {
  it('lists the h5 notices until one is confirmed', async () => {
    await stub.signIn()
    const notices = await getPopupMessages({ showLoading: false, showError: false })
    // At least two notices are needed: with a single one, the final comparison would be between
    // empty lists and prove little.
    expect(notices.length).toBeGreaterThan(1)
    expect(stub.lastRequest('/message/popup')?.query).toStrictEqual({ platform: 'h5' })

    await confirmPopupMessage(notices[0].id)
    expect(stub.lastRequest('/message/popup/confirm')?.body).toStrictEqual({ messageId: notices[0].id })
    const after = await getPopupMessages({ showLoading: false, showError: false })
    // Compares ids in order, so the confirmed notice must be gone and the others must stay in
    // place.
    expect(after.map((notice) => notice.id)).toEqual(notices.slice(1).map((notice) => notice.id))
  })

  it.each([
    ['null', null, []],
    ['a record', { rows: [] }, []],
    ['a text', 'none', []],
  ])('reads a reply that is %s as no notices', (_label, data, expected) => {
    expect(toPopupNotices(data)).toEqual(expected)
  })

  it('drops entries without an id and fills missing texts', () => {
    // Five entries go in and two come out. Null, a missing id and an empty id are dropped, while
    // the numeric title 5 is not taken as text and turns into an empty one.
    expect(toPopupNotices([null, { title: 'no id' }, { id: '' }, { id: 'n-1' }, { id: 2, title: 5, content: 'x' }])).toEqual([
      { id: 'n-1', title: '', content: '' },
      { id: 2, title: '', content: 'x' },
    ])
  })
})
