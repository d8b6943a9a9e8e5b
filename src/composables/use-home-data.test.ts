/*
 * Exercises the home screen's loaders against mocked API modules: a category's games, a channel's
 * banners, the activity offers, and the group of lists loaded together. Replies are mostly queued
 * one per call, so the order of loads within a test decides which reply each one gets. The shared
 * reset covers only the games, banner and activity mocks; the other mocks carry their calls and
 * replies from one test to the next unless a test resets them itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

// Vitest hoists these mocks above the imports, so the functions imported below are already the
// fakes.
vi.mock('@/api/game', () => ({
  getGameList: vi.fn(),
  getGameLayouts: vi.fn(),
  getGameItems: vi.fn(),
  getPcHomeData: vi.fn(),
}))
vi.mock('@/api/banner', () => ({ getBannerList: vi.fn() }))
vi.mock('@/api/help', () => ({ getHelpList: vi.fn() }))
vi.mock('@/api/activity', () => ({ getActivityList: vi.fn() }))

import { getGameItems, getGameLayouts, getGameList, getPcHomeData, type GameItem } from '@/api/game'
import { getBannerList } from '@/api/banner'
import { getHelpList } from '@/api/help'
import { getActivityList } from '@/api/activity'
import { useCategoryGames, useChannelBanners, useHomeData, useHomeOffers } from './use-home-data'

/**
 * The request options expected with these background reads: neither a loading view nor an error
 * message.
 */
const SILENT = { showLoading: false, showError: false }

/**
 * Ids run on from `from`, so pages built with different offsets hold different games: games(20,
 * 20) gives ids 20 to 39.
 */
const games = (from: number, count: number): GameItem[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, gameName: `G${from + i}`, gameCode: `g${from + i}`, platformCode: 'ag' }))

const categories = [
  { categoryCode: 'live', categoryName: '真人', platforms: [] },
  { categoryCode: 'slot', categoryName: '电子', platforms: [] },
]

beforeEach(() => {
  // A reset drops queued replies as well as recorded calls, so an unused reply cannot reach the
  // next test and call counts start at zero.
  vi.mocked(getGameItems).mockReset()
  vi.mocked(getBannerList).mockReset()
  vi.mocked(getActivityList).mockReset()
})

describe('loadCategoryGames', () => {
  it('reads a live category of 45 in three silent pages of 20', async () => {
    // The last page is short: page 3 gets min(20, 45 - 40) = 5 rows, which makes 45 in all.
    vi.mocked(getGameItems).mockImplementation(async (q) => ({ rows: games((q.pageNum - 1) * 20, Math.min(20, 45 - (q.pageNum - 1) * 20)), total: 45 }))
    const { loadCategoryGames, gamesOf } = useCategoryGames(categories)
    await loadCategoryGames('live')
    expect(vi.mocked(getGameItems).mock.calls.map(([q, o]) => [q.pageNum, q.pageSize, q.categoryCode, o])).toEqual([
      [1, 20, 'live', SILENT],
      [2, 20, 'live', SILENT],
      [3, 20, 'live', SILENT],
    ])
    expect(gamesOf('live')).toHaveLength(45)
    // A category already stored is not requested again, so the count stays at three.
    await loadCategoryGames('live')
    expect(getGameItems).toHaveBeenCalledTimes(3)
  })

  it('stops at an empty page and keeps the first page only for other channels', async () => {
    // The total still promises 45 rows, so only the empty second page can end the reading; the 20
    // rows already read are kept.
    vi.mocked(getGameItems).mockResolvedValueOnce({ rows: games(0, 20), total: 45 }).mockResolvedValueOnce({ rows: [], total: 45 })
    const live = useCategoryGames(categories)
    await live.loadCategoryGames('live')
    expect(getGameItems).toHaveBeenCalledTimes(2)
    expect(live.gamesOf('live')).toHaveLength(20)

    // A total of 2000 would be 100 pages of 20, yet slot makes a single request: two for live plus
    // this one gives three.
    vi.mocked(getGameItems).mockResolvedValueOnce({ rows: games(0, 20), total: 2000 })
    await live.loadCategoryGames('slot')
    expect(getGameItems).toHaveBeenCalledTimes(3)
    expect(live.gamesOf('slot')).toHaveLength(20)
  })

  it('stores nothing on an empty first page or a failed later page, so the next selection tries again', async () => {
    const { loadCategoryGames, gamesOf, loading } = useCategoryGames(categories)
    vi.mocked(getGameItems).mockResolvedValueOnce({ rows: [], total: 0 })
    await loadCategoryGames('live')
    expect(gamesOf('live')).toEqual([])

    // Page 1 arrives and page 2 fails. The 20 rows in hand are discarded rather than stored, since
    // a stored part would pass for the whole category and prevent another try.
    vi.mocked(getGameItems).mockResolvedValueOnce({ rows: games(0, 20), total: 45 }).mockRejectedValueOnce(new Error('网络异常'))
    await loadCategoryGames('live')
    expect(gamesOf('live')).toEqual([])
    expect(loading.value).toBe(false)

    // Five rows arriving now prove that neither the empty reply nor the failure marked the
    // category as loaded.
    vi.mocked(getGameItems).mockResolvedValue({ rows: games(0, 5), total: 5 })
    await loadCategoryGames('live')
    expect(gamesOf('live')).toHaveLength(5)
  })
})

describe('useChannelBanners', () => {
  // Mounts a bare component so that the composable runs inside a setup. The channel is passed as a
  // getter to let later changes be followed, and the result is handed back through a function
  // because `exposed` is only assigned during setup.
  function host(channel: ReturnType<typeof ref<string>>) {
    let exposed: ReturnType<typeof useChannelBanners> | null = null
    mount(defineComponent({ setup: () => ((exposed = useChannelBanners(() => channel.value ?? '')), () => h('div')) }))
    return () => exposed!
  }

  it('keeps only banners with a picture; a channel without any keeps its table position', async () => {
    vi.mocked(getBannerList).mockImplementation(async (position) =>
      position === 'home_top'
        ? [{ id: 1, imageUrl: ' ' }, { id: 2, imageUrlH5: 'b.png' }, { id: 3, imageUrl: 'c.png' }]
        : [{ id: 9, imageUrl: '', imageUrlH5: '' }],
    )
    const channel = ref('recommend')
    const banners = host(channel)
    await flushPromises()
    // Banner 1 has only a blank as its picture and drops out; banner 2 counts through its H5
    // picture alone.
    expect(banners().channelBanners.value.map((b) => b.id)).toEqual([2, 3])
    expect(banners().bannerPosition.value).toBe('home_top')
    expect(getBannerList).toHaveBeenCalledWith('home_top', 'h5', SILENT)

    channel.value = 'chess'
    // The tick lets the channel change take effect, and the flush then settles the request it
    // started.
    await nextTick()
    await flushPromises()
    expect(banners().channelBanners.value).toEqual([])
    expect(banners().bannerPosition.value).toBe('game_chess')

    channel.value = 'vip'
    await nextTick()
    await flushPromises()
    expect(banners().bannerPosition.value).toBe('')
    // "vip" has no banner position, so it sends no request: the two calls are those for recommend
    // and chess.
    expect(getBannerList).toHaveBeenCalledTimes(2)
  })

  it('a failed position counts as empty', async () => {
    vi.mocked(getBannerList).mockRejectedValue(new Error('网络异常'))
    const banners = host(ref('live'))
    await flushPromises()
    expect(banners().channelBanners.value).toEqual([])
    // The position stays set after a failure, just as it does for a channel whose banners have no
    // pictures.
    expect(banners().bannerPosition.value).toBe('game_live')
  })
})

describe('loadHomeOffers', () => {
  it('reads 230 activities in three pages of 100 and offers those with a cover', async () => {
    // Every tenth activity, starting with the first, has no cover: 23 of 230, which leaves the 207
    // offers expected below.
    const all = Array.from({ length: 230 }, (_, i) => ({ id: i + 1, activityName: `A${i + 1}`, imageUrl: i % 10 === 0 ? '' : `a${i}.png` }))
    vi.mocked(getActivityList).mockImplementation(async (q) => ({ rows: all.slice((q.pageNum - 1) * q.pageSize, q.pageNum * q.pageSize), total: 230 }))
    const { offers, loadHomeOffers } = useHomeOffers()
    await loadHomeOffers()
    // Whole query objects are compared here, so an added or missing field fails the test too.
    expect(vi.mocked(getActivityList).mock.calls.map(([q, o]) => [q, o])).toEqual([1, 2, 3].map((pageNum) => [{ pageNum, pageSize: 100, status: '1' }, SILENT]))
    expect(offers.value).toHaveLength(207)
  })

  it('a failure empties the offers', async () => {
    vi.mocked(getActivityList).mockResolvedValueOnce({ rows: [{ id: 1, imageUrl: 'a.png' }], total: 2 })
    const { offers, loadHomeOffers } = useHomeOffers()
    await loadHomeOffers()
    // One offer is in place before the failing load, so the empty list at the end shows that the
    // failure cleared it.
    expect(offers.value).toHaveLength(1)
    vi.mocked(getActivityList).mockRejectedValueOnce(new Error('x'))
    await loadHomeOffers()
    expect(offers.value).toEqual([])
  })
})

describe('loadHomeData', () => {
  // The first load fills the lists; the second gives each source a rejection, an empty list or
  // null, to show which lists keep their content.
  it('keeps a list on failure or an empty reply, empties the ambassadors, and never rejects', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.mocked(getGameList).mockResolvedValueOnce(categories)
    vi.mocked(getGameLayouts).mockResolvedValueOnce([{ channelCode: 'live', sections: [] }])
    vi.mocked(getGameItems).mockResolvedValueOnce({ rows: games(0, 3), total: 3 })
    vi.mocked(getHelpList).mockImplementation(async (_type, code) => (code === 'sponsor' ? [{ id: 1, title: 'S' }] : [{ id: 2, title: 'A' }]))
    vi.mocked(getPcHomeData).mockResolvedValueOnce({ liveHalls: [{ platformCode: 'im_ty' }] })
    const data = useHomeData()
    await data.loadHomeData()
    expect([data.gameCategories.value.length, data.h5Layouts.value.length, data.newGames.value.length]).toEqual([2, 1, 3])
    // The PC reply carries no partners, which has to read as an empty list and not as undefined.
    expect([data.partners.value.length, data.brandAmbassadors.value.length, data.pcPartners.value, data.pcSportsHalls.value.length]).toEqual([1, 1, [], 1])
    expect(getGameItems).toHaveBeenCalledWith({ tag: 'new', pageNum: 1, pageSize: 200 }, SILENT)

    vi.mocked(getGameList).mockRejectedValueOnce(new Error('x'))
    vi.mocked(getGameLayouts).mockResolvedValueOnce([])
    vi.mocked(getGameItems).mockResolvedValueOnce({ rows: [], total: 0 })
    vi.mocked(getHelpList).mockResolvedValue(null as never)
    vi.mocked(getPcHomeData).mockRejectedValueOnce(new Error('x'))
    await expect(data.loadHomeData()).resolves.toBeUndefined()
    expect([data.gameCategories.value.length, data.h5Layouts.value.length, data.newGames.value.length, data.partners.value.length]).toEqual([2, 1, 3, 1])
    // The same null reply that leaves the partners in place empties the ambassadors.
    expect(data.brandAmbassadors.value).toEqual([])
    expect(data.pcSportsHalls.value).toHaveLength(1)
    expect(data.loading.value).toBe(false)
    // Only the two rejected requests, the game list and the PC data, are logged; empty and null
    // replies are not.
    expect(warn).toHaveBeenCalledTimes(2)
  })
})

describe('failed home loads', () => {
  it('marks the loads that failed, and "重试" asks again for those alone', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The earlier test has called these mocks, so they are reset here to make the counts at the
    // end start from zero.
    vi.mocked(getGameList).mockReset().mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce(categories)
    vi.mocked(getGameLayouts).mockReset().mockResolvedValue([])
    vi.mocked(getGameItems).mockResolvedValue({ rows: [], total: 0 })
    vi.mocked(getHelpList).mockReset().mockResolvedValue([])
    vi.mocked(getPcHomeData).mockReset().mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce({ partners: [], liveHalls: [] })
    const data = useHomeData()
    expect(data.settled.value).toBe(false)
    await data.loadHomeData()
    expect(data.settled.value).toBe(true)
    // Sorted before comparing, so the order in which the loads fail does not matter.
    expect([...data.failed].sort()).toEqual(['gameList', 'pcHome'])

    await data.retryFailed()
    expect(data.failed.size).toBe(0)
    expect(data.gameCategories.value).toEqual(categories)
    // The game list and the PC data are asked twice, the layouts once. The help list's two calls
    // both come from the first load, which reads partners and ambassadors separately.
    expect([getGameList, getPcHomeData, getGameLayouts, getHelpList].map((fn) => vi.mocked(fn).mock.calls.length)).toEqual([2, 2, 1, 2])
  })

  it('an offer load that fails is told apart from no offers, and a later one clears it', async () => {
    const { offers, failed, settled, loadHomeOffers } = useHomeOffers()
    vi.mocked(getActivityList).mockRejectedValueOnce(new Error('x'))
    await loadHomeOffers()
    // The list is empty both here and after the next load; only `failed` tells an error from
    // having no offers.
    expect([offers.value, failed.value, settled.value]).toEqual([[], true, true])
    vi.mocked(getActivityList).mockResolvedValueOnce({ rows: [], total: 0 })
    await loadHomeOffers()
    expect([offers.value, failed.value]).toEqual([[], false])
  })

  it('a category whose games failed to load is marked until a later load arrives', async () => {
    const { loadCategoryGames, failed, gamesOf } = useCategoryGames(categories)
    vi.mocked(getGameItems).mockRejectedValueOnce(new Error('x'))
    await loadCategoryGames('slot')
    // Failures are kept per category code, and the mark goes once a later load of that category
    // succeeds.
    expect(failed.has('slot')).toBe(true)
    vi.mocked(getGameItems).mockResolvedValueOnce({ rows: games(0, 3), total: 3 })
    await loadCategoryGames('slot')
    expect(failed.has('slot')).toBe(false)
    expect(gamesOf('slot')).toHaveLength(3)
  })
})
