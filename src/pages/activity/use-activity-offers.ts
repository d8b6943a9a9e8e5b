/*
 * Loads the offers page by page and holds the reactive state the tab shows, with the grouped view
 * derived from it. Each load takes a ticket first and checks it again after each await, so a newer
 * load or an unmount turns the older one into a no-op. Rows gather in a local array and are
 * published together at the end, which means readers don't see a half-read list.
 */
import { computed, onUnmounted, ref, type ComputedRef, type Ref } from 'vue'
import { getActivityCategories, getActivityList, getMyActivities, type Activity, type ActivityCategory } from '@/api/activity'
import type { PagedRows } from '@/core/request'
import { createLatest } from '@/core/latest'
import { groupOffers, sortCategories, type OfferGroup } from './offer-model'

export const OFFER_PAGE_SIZE = 100

export interface ActivityOffers {
  categories: Ref<ActivityCategory[]>
  records: Ref<Activity[]>
  /** A category id as text; empty means every category. */
  selectedCategory: Ref<string>
  mine: Ref<boolean>
  busy: Ref<boolean>
  failed: Ref<boolean>
  groups: ComputedRef<OfferGroup[]>
  /** Loads every page in the given mode (the current one when left out). */
  load: (mine?: boolean) => Promise<void>
}

/**
 * Anything but an array becomes an empty page, which in turn ends the paging loop.
 */
function rowsOf(reply: PagedRows<Activity> | null | undefined): Activity[] {
  return Array.isArray(reply?.rows) ? reply.rows : []
}

/** The offers tab's list state; leaving the page drops any load still out. */
export function useActivityOffers(): ActivityOffers {
  const categories = ref<ActivityCategory[]>([])
  const records = ref<Activity[]>([])
  const selectedCategory = ref('')
  const mine = ref(false)
  const busy = ref(false)
  const failed = ref(false)
  const latest = createLatest()

  const groups = computed(() => groupOffers(records.value, categories.value, selectedCategory.value))

  async function load(mode: boolean = mine.value): Promise<void> {
    const ticket = latest.next()
    mine.value = mode
    busy.value = true
    failed.value = false
    // Started before the paging so both run side by side. Its rejection is turned into an empty
    // list here, so failed categories never mark the offers as failed.
    const categoriesLoad = getActivityCategories().then(
      (list) => (Array.isArray(list) ? list : []),
      () => [] as ActivityCategory[],
    )
    const collected: Activity[] = []
    try {
      for (let pageNum = 1; ; pageNum++) {
        const query = { pageNum, pageSize: OFFER_PAGE_SIZE }
        const reply = mode ? await getMyActivities(query) : await getActivityList({ ...query, status: '1' }, { showLoading: false })
        if (!latest.isCurrent(ticket)) return
        const rows = rowsOf(reply)
        collected.push(...rows)
        // A missing or non-numeric total becomes 0, so the loop stops after that page.
        const total = Number(reply?.total) || 0
        // The empty-page test guards against a total the server never fills: 100 rows of a claimed
        // 500, then none, ends after two requests.
        if (rows.length === 0 || collected.length >= total) break
      }
      const list = await categoriesLoad
      if (!latest.isCurrent(ticket)) return
      categories.value = sortCategories(list)
      records.value = collected
    } catch {
      // An outdated load that fails must not wipe the newer load's records.
      if (!latest.isCurrent(ticket)) return
      records.value = []
      failed.value = true
      // The categories still arrive: their chips let the member choose once the offers load again.
      const list = await categoriesLoad
      if (latest.isCurrent(ticket)) categories.value = sortCategories(list)
    } finally {
      // The returns above still pass through here; without the check an old load would switch off
      // the newer one's busy flag.
      if (latest.isCurrent(ticket)) busy.value = false
    }
  }

  onUnmounted(() => latest.cancel())

  return { categories, records, selectedCategory, mine, busy, failed, groups, load }
}
