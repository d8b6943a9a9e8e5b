/*
 * Runs the paged offer loader against mocked request functions, inside a throwaway component so
 * that its unmount hook has an owner. The cases check when paging stops, what a failed page leaves
 * behind, and which of two overlapping loads may write. Replies are queued per call, or held open
 * through a promise whose resolver the test keeps, so the order of arrival is under the test's
 * control.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

vi.mock('@/api/activity', () => ({ getActivityCategories: vi.fn(), getActivityList: vi.fn(), getMyActivities: vi.fn() }))

import { getActivityCategories, getActivityList, getMyActivities, type Activity } from '@/api/activity'
import type { PagedRows } from '@/core/request'
import { useActivityOffers, type ActivityOffers } from './use-activity-offers'

/**
 * Mounting runs `setup` synchronously, so `offers` is already assigned when the function returns;
 * that is what the `!` relies on.
 */
function host(): { offers: ActivityOffers; unmount: () => void } {
  let offers!: ActivityOffers
  const wrapper = mount(defineComponent({ setup: () => ((offers = useActivityOffers()), () => h('div')) }))
  return { offers, unmount: () => wrapper.unmount() }
}

/**
 * Ids run on from `from`: `rows(201, 30)` gives 201 to 230.
 */
const rows = (from: number, count: number): Activity[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))

describe('useActivityOffers paging', () => {
  beforeEach(() => {
    // Queued once-replies and recorded calls would otherwise leak into the next case; the
    // categories get one standing reply because each load asks for them.
    vi.mocked(getActivityList).mockReset()
    vi.mocked(getMyActivities).mockReset()
    vi.mocked(getActivityCategories).mockReset().mockResolvedValue([{ id: 1, categoryName: 'A' }])
  })

  // In the first case the running count goes 100, 200, 230 and stops on reaching the total. A
  // missing total counts as 0, so 100 rows already satisfy it. The third case would ask on towards
  // 500 if the empty page did not end the loop.
  it.each([
    ['230 in three pages', [{ rows: rows(1, 100), total: 230 }, { rows: rows(101, 100), total: 230 }, { rows: rows(201, 30), total: 230 }], 3, 230],
    ['no total reads one page', [{ rows: rows(1, 100) }], 1, 100],
    ['an empty page ends the paging', [{ rows: rows(1, 100), total: 500 }, { rows: [], total: 500 }], 2, 100],
    ['rows that are no list count as empty', [{ rows: 'x', total: 9 }], 1, 0],
  ])('%s', async (_case, pages, calls, count) => {
    for (const reply of pages) vi.mocked(getActivityList).mockResolvedValueOnce(reply as unknown as PagedRows<Activity>)
    const { offers } = host()
    await offers.load()
    // Compares the whole list of queries, so a page too many fails the test as surely as a skipped
    // one.
    expect(vi.mocked(getActivityList).mock.calls.map(([q]) => q)).toEqual(
      Array.from({ length: calls }, (_, i) => ({ pageNum: i + 1, pageSize: 100, status: '1' })),
    )
    expect([offers.records.value.length, offers.busy.value, offers.failed.value, offers.categories.value.length]).toEqual([count, false, false, 1])
  })

  it('a failed page empties the records and says so', async () => {
    vi.mocked(getActivityList).mockResolvedValueOnce({ rows: rows(1, 100), total: 101 }).mockRejectedValueOnce(new Error('x'))
    const { offers } = host()
    // Three rows are put in beforehand: a final length of 0 then shows that the failure emptied
    // the list, not that it was empty all along. The total of 101 forces the second request, which
    // rejects.
    offers.records.value = rows(1, 3)
    await offers.load()
    expect([offers.records.value.length, offers.failed.value, offers.busy.value]).toEqual([0, true, false])
  })

  it('mine mode reads /activity/my without status, and an older load never writes', async () => {
    let releaseOld!: (v: PagedRows<Activity>) => void
    // The promise executor runs as soon as the mock is called, and `load(false)` calls it before
    // its first await, so `releaseOld` is set by the time it is used.
    vi.mocked(getActivityList).mockImplementationOnce(() => new Promise((r) => (releaseOld = r)))
    vi.mocked(getMyActivities).mockResolvedValueOnce({ rows: rows(900, 2), total: 2 })
    const { offers } = host()
    const old = offers.load(false)
    await offers.load(true)
    // The older reply lands after the newer load has finished, the order in which a missing ticket
    // check would put ids 1 to 5 over 900 and 901.
    releaseOld({ rows: rows(1, 5), total: 5 })
    await old
    expect(vi.mocked(getMyActivities).mock.calls[0][0]).toEqual({ pageNum: 1, pageSize: 100 })
    expect([offers.mine.value, offers.records.value.map((r) => r.id)]).toEqual([true, [900, 901]])
  })

  it('leaving the page drops the load in flight', async () => {
    let release!: (v: PagedRows<Activity>) => void
    vi.mocked(getActivityList).mockImplementationOnce(() => new Promise((r) => (release = r)))
    const { offers, unmount } = host()
    const pending = offers.load()
    unmount()
    release({ rows: rows(1, 5), total: 5 })
    await pending
    // `busy` stays true because a cancelled load skips its `finally` write as well as the records.
    expect([offers.records.value.length, offers.busy.value]).toEqual([0, true])
  })
})
