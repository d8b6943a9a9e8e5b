/*
 * Runs the two link openers against a fake `uni` and compares what they asked of it: tab switches,
 * page navigations and toasts. The fake refuses pages outside a small known set, which drives the
 * error toast. Since one expected object covers all three lists, a stray extra call fails a row
 * too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const known = new Set(['/pages/member/index', '/pages/activity/detail', '/pages/webview/index'])
/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns has to be hoisted as
 * well.
 */
const uniMock = vi.hoisted(() => ({
  uni: {
    navigateTo: vi.fn(),
    switchTab: vi.fn(),
    showToast: vi.fn(),
  },
}))
vi.mock('@/core/uni', () => uniMock)

import { openBannerLink, openInAppPath } from './egame-links'

const { uni } = uniMock
/**
 * Cuts the query off, so "/pages/activity/detail?id=7" is looked up as "/pages/activity/detail".
 */
const bare = (url: string) => url.split('?')[0]

beforeEach(() => {
  vi.clearAllMocks()
  // Like the router: a path it does not know is refused.
  uni.navigateTo.mockImplementation(({ url }: { url: string }) => (known.has(bare(url)) ? Promise.resolve() : Promise.reject(new Error('unknown page'))))
  uni.switchTab.mockResolvedValue(undefined)
})

/**
 * Reduces the recorded calls to addresses and titles, in call order.
 */
const calls = () => ({
  switchTab: uni.switchTab.mock.calls.map(([o]) => o.url),
  navigateTo: uni.navigateTo.mock.calls.map(([o]) => o.url),
  toasts: uni.showToast.mock.calls.map(([o]) => o.title),
})

describe('the e-game hall links', () => {
  // An outside address is a configuration error here, while `openBannerLink` below sends it to the
  // web view. A blank link stays silent.
  it.each([
    ['the member tab without "/" and with a query', 'pages/member/index?tab=vip', { switchTab: ['/pages/member/index'], navigateTo: [], toasts: [] }],
    ['a page that is not a tab, query kept', ' /pages/activity/detail?id=7 ', { switchTab: [], navigateTo: ['/pages/activity/detail?id=7'], toasts: [] }],
    ['an in-app page inside an address', 'HTTPS://x.example/pages/activity/detail?id=8#top', { switchTab: [], navigateTo: ['/pages/activity/detail?id=8#top'], toasts: [] }],
    ['a page the client does not know', '/pages/nowhere/index', { switchTab: [], navigateTo: ['/pages/nowhere/index'], toasts: ['页面不存在'] }],
    ['a script address', 'javascript:x', { switchTab: [], navigateTo: [], toasts: ['链接配置错误'] }],
    ['an outside address', 'https://x.example/promo', { switchTab: [], navigateTo: [], toasts: ['链接配置错误'] }],
    ['blank', '   ', { switchTab: [], navigateTo: [], toasts: [] }],
  ])('openInAppPath: %s', async (_name, link, expected) => {
    await openInAppPath(link)
    await Promise.resolve()
    expect(calls()).toEqual(expected)
  })

  // A blank banner link does get a toast, unlike a blank link in `openInAppPath`. The web view row
  // expects both the address and the title to be encoded.
  it.each([
    ['the member tab with a query', 'pages/member/index?tab=vip', { switchTab: ['/pages/member/index'], navigateTo: [], toasts: [] }],
    ['a page the client does not know', 'pages/nowhere/index', { switchTab: [], navigateTo: ['/pages/nowhere/index'], toasts: ['页面不存在'] }],
    [
      'an http address, in the web view',
      'Http://x.example/promo',
      { switchTab: [], navigateTo: [`/pages/webview/index?url=${encodeURIComponent('Http://x.example/promo')}&name=${encodeURIComponent('活动')}`], toasts: [] },
    ],
    ['a script address', 'javascript:x', { switchTab: [], navigateTo: [], toasts: ['链接配置错误'] }],
    ['blank', '', { switchTab: [], navigateTo: [], toasts: ['内容配置中'] }],
  ])('openBannerLink: %s', async (_name, link, expected) => {
    await openBannerLink(link, '活动')
    await Promise.resolve()
    expect(calls()).toEqual(expected)
  })
})
