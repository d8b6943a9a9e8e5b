import { beforeEach, describe, expect, it, vi } from 'vitest'

const request = vi.hoisted(() => ({
  apiGet: vi.fn(),
  apiPost: vi.fn(),
}))
vi.mock('@/core/request', () => request)

import { confirmPopupMessage, getPopupMessages, toPopupNotices } from './message-popup'

beforeEach(() => {
  request.apiGet.mockReset()
  request.apiPost.mockReset().mockResolvedValue(null)
})

describe('pop-up notice calls', () => {
  it('asks for the h5 notices with the options it is given', async () => {
    request.apiGet.mockResolvedValue([{ id: 1, title: 'A', content: '<p>a</p>' }])
    await expect(getPopupMessages({ showLoading: false, showError: false })).resolves.toEqual([
      { id: 1, title: 'A', content: '<p>a</p>' },
    ])
    expect(request.apiGet).toHaveBeenCalledWith('/message/popup', { platform: 'h5' }, { showLoading: false, showError: false })
  })

  it('confirms by message id with the default options', async () => {
    await confirmPopupMessage(7)
    expect(request.apiPost).toHaveBeenCalledWith('/message/popup/confirm', { messageId: 7 })
  })

  it.each([
    ['null', null, []],
    ['a record', { rows: [] }, []],
    ['a text', 'none', []],
  ])('reads a reply that is %s as no notices', (_label, data, expected) => {
    expect(toPopupNotices(data)).toEqual(expected)
  })

  it('drops entries without an id and fills missing texts', () => {
    expect(toPopupNotices([null, { title: 'no id' }, { id: '' }, { id: 'n-1' }, { id: 2, title: 5, content: 'x' }])).toEqual([
      { id: 'n-1', title: '', content: '' },
      { id: 2, title: '', content: 'x' },
    ])
  })
})
