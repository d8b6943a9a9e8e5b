/**
 * The home page's catalogue: the silent loads that fill it, the banners of
 * the current channel, the games of a category and the offers. Everything
 * here belongs to one home page instance and goes with it.
 */
import { computed, reactive, ref, shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { getActivityList, type Activity } from '@/api/activity'
import { getBannerList, type BannerPositionCode, type BannerRecord } from '@/api/banner'
import { getGameItems, getGameLayouts, getGameList, getPcHomeData, type GameCategory, type GameItem, type GameLayout, type PcLiveHall, type PcPartner } from '@/api/game'
import {
  CHANNEL_BANNER_POSITIONS,
  listChannelProviders as providersOf,
  listElectronicHall,
  listEsportsHall,
  listLiveHall,
  listSportsHall,
  normalizeChannelKey,
  platformRoute,
  resolveQuickEntry,
  toOfferCards,
  type CatalogueState,
  type ChannelKey,
  type OfferCard,
  type ProviderCard,
} from '@/api/game-catalogue'
import { getHelpList, type HelpArticle } from '@/api/help'
import type { ApiOptions } from '@/core/request'
import { uni } from '@/core/uni'
import { onPageShow } from '@/composables/use-page-hooks'

const SILENT: ApiOptions = { showLoading: false, showError: false }
const NEW_GAMES_PAGE_SIZE = 200
const CATEGORY_PAGE_SIZE = 20
const OFFER_PAGE_SIZE = 100

function warn(what: string, error: unknown): void {
  console.warn(`[home] ${what} failed`, error)
}

export function useHomeData() {
  const gameCategories = shallowRef<GameCategory[]>([])
  const h5Layouts = shallowRef<GameLayout[]>([])
  const newGames = shallowRef<GameItem[]>([])
  const partners = shallowRef<HelpArticle[]>([])
  const brandAmbassadors = shallowRef<HelpArticle[]>([])
  const pcPartners = shallowRef<PcPartner[]>([])
  const pcSportsHalls = shallowRef<PcLiveHall[]>([])
  const loading = ref(false)

  /** Runs one load; a failure keeps the list as it was and only tells the developer console. */
  async function settle<T>(what: string, load: () => Promise<T>, apply: (reply: T) => void): Promise<void> {
    try {
      apply(await load())
    } catch (error) {
      warn(what, error)
    }
  }

  async function loadHomeData(): Promise<void> {
    if (loading.value) return
    loading.value = true
    try {
      await Promise.all([
        settle('/game/list', () => getGameList(SILENT), (list) => {
          if (Array.isArray(list) && list.length > 0) gameCategories.value = list
        }),
        settle('/game/h5/layout', () => getGameLayouts(SILENT), (list) => {
          if (Array.isArray(list) && list.length > 0) h5Layouts.value = list
        }),
        settle('/game/items new', () => getGameItems({ tag: 'new', pageNum: 1, pageSize: NEW_GAMES_PAGE_SIZE }, SILENT), (page) => {
          if (Array.isArray(page?.rows) && page.rows.length > 0) newGames.value = page.rows
        }),
        settle('/help/list sponsor', () => getHelpList('footer', 'sponsor', 'pc', SILENT), (list) => {
          if (Array.isArray(list) && list.length > 0) partners.value = list
        }),
        settle('/help/list ambassador', () => getHelpList('showcase', 'ambassador', 'pc', SILENT), (list) => {
          brandAmbassadors.value = Array.isArray(list) ? list : []
        }),
        settle('/home/pc/data', () => getPcHomeData(SILENT), (data) => {
          pcPartners.value = Array.isArray(data?.partners) ? data.partners : []
          pcSportsHalls.value = Array.isArray(data?.liveHalls) ? data.liveHalls : []
        }),
      ])
    } finally {
      loading.value = false
    }
  }

  return { gameCategories, h5Layouts, newGames, partners, brandAmbassadors, pcPartners, pcSportsHalls, loading, loadHomeData }
}

export type HomeData = ReturnType<typeof useHomeData>

/** The catalogue lists of the home page, derived from its loaded data, and the ways it opens a platform. */
export function useHomeCatalogue(data: Pick<HomeData, 'gameCategories' | 'h5Layouts' | 'pcSportsHalls'>) {
  const state = computed<CatalogueState>(() => ({
    categories: data.gameCategories.value,
    layouts: data.h5Layouts.value,
    sportsHalls: data.pcSportsHalls.value,
  }))
  const sportsHall = computed(() => listSportsHall(state.value))
  const esportsHall = computed(() => listEsportsHall(state.value))
  const liveHall = computed(() => listLiveHall(state.value))
  const electronicHall = computed(() => listElectronicHall(state.value))

  function listChannelProviders(channel: ChannelKey): ProviderCard[] {
    return providersOf(state.value, channel)
  }

  function navigate(url: string): void {
    uni.navigateTo({ url }).catch(() => undefined)
  }

  /** The no-lobby rule: the e-game hall for a platform without its own lobby, else the play route. */
  function enterPlatform(card: ProviderCard): void {
    navigate(platformRoute(card))
  }

  function openQuickEntry(entry: string): void {
    const target = resolveQuickEntry(entry, state.value.categories)
    if (!target) return
    if ('card' in target) enterPlatform(target.card)
    else navigate(target.hall)
  }

  return { state, sportsHall, esportsHall, liveHall, electronicHall, listChannelProviders, enterPlatform, openQuickEntry }
}

export interface StoredBanners {
  position: string
  items: BannerRecord[]
}

const imageText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')
const hasImage = (banner: BannerRecord): boolean => (imageText(banner.imageUrlH5) || imageText(banner.imageUrl)) !== ''

/** The banners of the current channel: the first position of its list that has pictures. */
export function useChannelBanners(channel: MaybeRefOrGetter<ChannelKey>) {
  const stored = reactive(new Map<ChannelKey, StoredBanners>())
  const inFlight = new Set<ChannelKey>()

  async function loadChannel(key: ChannelKey): Promise<void> {
    if (inFlight.has(key)) return
    inFlight.add(key)
    try {
      const positions = CHANNEL_BANNER_POSITIONS[key] ?? []
      for (const position of positions) {
        let items: BannerRecord[] = []
        try {
          const list = await getBannerList(position, 'h5', SILENT)
          items = Array.isArray(list) ? list.filter(hasImage) : []
        } catch {
          // a failed position counts as empty; the next one is tried
        }
        if (items.length > 0) {
          stored.set(key, { position, items })
          return
        }
      }
      stored.set(key, { position: positions[0] ?? '', items: [] })
    } finally {
      inFlight.delete(key)
    }
  }

  watch(() => toValue(channel), (key) => void loadChannel(key), { immediate: true })
  onPageShow(() => void loadChannel(toValue(channel)))

  const channelBanners = computed(() => stored.get(toValue(channel))?.items ?? [])
  const bannerPosition = computed<BannerPositionCode | string>(
    () => stored.get(toValue(channel))?.position || CHANNEL_BANNER_POSITIONS[toValue(channel)]?.[0] || '',
  )
  return { channelBanners, bannerPosition, loadChannel }
}

/** The games of each category, fetched when first asked for and kept for the page's life. */
export function useCategoryGames(categories: MaybeRefOrGetter<readonly GameCategory[]>) {
  const cache = reactive(new Map<string, GameItem[]>())
  const loading = ref(false)

  /** Live and chess lobbies group or list every game, so only they are read in full. */
  function readsInFull(code: string): boolean {
    // Before the catalogue arrives the tabs are the default ones, whose codes are the families themselves.
    const category = toValue(categories).find((entry) => entry.categoryCode === code)
    const key = normalizeChannelKey(code, category?.categoryName)
    return key === 'live' || key === 'chess'
  }

  async function loadCategoryGames(code: string): Promise<void> {
    if ((cache.get(code)?.length ?? 0) > 0) return
    loading.value = true
    try {
      const first = await getGameItems({ categoryCode: code, pageNum: 1, pageSize: CATEGORY_PAGE_SIZE }, SILENT)
      const rows = Array.isArray(first?.rows) ? [...first.rows] : []
      if (rows.length === 0) return
      if (readsInFull(code)) {
        const total = Number(first.total) || 0
        for (let pageNum = 2; rows.length < total; pageNum++) {
          const next = await getGameItems({ categoryCode: code, pageNum, pageSize: CATEGORY_PAGE_SIZE }, SILENT)
          const more = Array.isArray(next?.rows) ? next.rows : []
          if (more.length === 0) break
          rows.push(...more)
        }
      }
      cache.set(code, rows)
    } catch {
      // nothing is stored, so the next selection of the tab tries again
    } finally {
      loading.value = false
    }
  }

  const gamesOf = (code: string): GameItem[] => cache.get(code) ?? []
  return { cache, loading, loadCategoryGames, gamesOf }
}

/** The explore channel's offers: every running activity that has a cover. */
export function useHomeOffers() {
  const offers = shallowRef<OfferCard[]>([])

  async function loadHomeOffers(): Promise<void> {
    try {
      const collected: Activity[] = []
      for (let pageNum = 1; ; pageNum++) {
        const page = await getActivityList({ pageNum, pageSize: OFFER_PAGE_SIZE, status: '1' }, SILENT)
        const rows = Array.isArray(page?.rows) ? page.rows : []
        if (rows.length === 0) break
        collected.push(...rows)
        if (collected.length >= (Number(page.total) || 0)) break
      }
      offers.value = toOfferCards(collected)
    } catch {
      offers.value = []
    }
  }

  return { offers, loadHomeOffers }
}
