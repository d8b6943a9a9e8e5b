import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/core/request', () => ({ apiGet: vi.fn(), apiPost: vi.fn(), apiPut: vi.fn(), apiDelete: vi.fn(), apiUpload: vi.fn() }))

import * as request from '@/core/request'
import { getHelpArticle, getHelpList, getHelpTree, parseHelpExtraData } from './help'

const HELPERS = ['apiGet', 'apiPost', 'apiPut', 'apiDelete', 'apiUpload'] as const

function sent() {
  return HELPERS.flatMap((helper) => vi.mocked(request[helper]).mock.calls.map((args) => ({ helper, args })))
}

beforeEach(() => {
  vi.clearAllMocks()
})

describe('help client', () => {
  it.each([
    { name: 'list without a category sends none', call: () => getHelpList('tutorial'), args: ['/help/list', { contentType: 'tutorial', platform: 'h5' }] },
    { name: 'list with an empty category sends none', call: () => getHelpList('tutorial', ''), args: ['/help/list', { contentType: 'tutorial', platform: 'h5' }] },
    { name: 'list with a category', call: () => getHelpList('tutorial', 'play'), args: ['/help/list', { contentType: 'tutorial', platform: 'h5', categoryCode: 'play' }] },
    { name: 'list for another platform', call: () => getHelpList('footer', 'sponsor', 'pc'), args: ['/help/list', { contentType: 'footer', platform: 'pc', categoryCode: 'sponsor' }] },
    { name: 'tree defaults', call: () => getHelpTree(), args: ['/help/tree', { contentType: 'faq', platform: 'h5' }] },
    { name: 'article by id', call: () => getHelpArticle(12), args: ['/help/12'] },
    { name: 'article id is one path segment', call: () => getHelpArticle('../admin'), args: ['/help/..%2Fadmin'] },
  ])('$name', async ({ call, args }) => {
    await call()
    expect(sent()).toStrictEqual([{ helper: 'apiGet', args }])
  })
})

describe('parseHelpExtraData', () => {
  const record = { videoUrl: 'https://v.example/1.mp4' }

  it('returns a record as it is', () => {
    expect(parseHelpExtraData(record)).toBe(record)
  })

  it.each([
    { name: 'JSON text of a record', input: '{"videoUrl":"https://v.example/1.mp4","poster":"p.png"}', expected: { videoUrl: 'https://v.example/1.mp4', poster: 'p.png' } },
    { name: 'text that is not JSON', input: '{videoUrl: oops', expected: undefined },
    { name: 'empty text', input: '', expected: undefined },
    { name: 'blank text', input: '   ', expected: undefined },
    { name: 'JSON of a list', input: '[1,2]', expected: undefined },
    { name: 'JSON null', input: 'null', expected: undefined },
    { name: 'JSON number', input: '42', expected: undefined },
    { name: 'null', input: null, expected: undefined },
    { name: 'missing', input: undefined, expected: undefined },
    { name: 'a list', input: [{ videoUrl: 'x' }], expected: undefined },
  ])('$name', ({ input, expected }) => {
    expect(parseHelpExtraData(input)).toStrictEqual(expected)
  })
})
