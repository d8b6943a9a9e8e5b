/**
 * The promo pictures of the sign-in banners. Every banner on screen shows the
 * same list at the same position: one list, one position and one rotation
 * timer for the whole app, the timer running while at least one banner is
 * mounted. The list is fetched once; a failed fetch is tried again by the
 * next banner that mounts.
 */
import { onMounted, onUnmounted, readonly, ref, type DeepReadonly, type Ref } from 'vue'
import { getBannerList, type BannerRecord } from '@/api/banner'

export const DEFAULT_PROMO_IMAGE = '/images/auth/pwa-banner.svg'
export const PROMO_ROTATION_MS = 6000

const MAX_DEPTH = 4
const SEPARATORS = /[\n,，;；]+/
const IMAGE_EXTENSION = /\.(?:png|jpe?g|webp|gif|avif)(?:[?#]|$)/i

function stripOneQuote(piece: string): string {
  let out = piece
  if (out.startsWith('"') || out.startsWith("'")) out = out.slice(1)
  if (out.endsWith('"') || out.endsWith("'")) out = out.slice(0, -1)
  return out
}

function isAddress(piece: string): boolean {
  return /^https?:\/\//i.test(piece) || /^\/(?!\/)/.test(piece)
}

/**
 * The picture addresses in a banner's image field: one address, a list, a
 * JSON list (also as JSON text of JSON text, or inside prose), or addresses
 * separated by line breaks, commas or semicolons (full-width too). Never throws.
 */
export function parseBannerImageList(value: unknown, depth = 0): string[] {
  if (depth > MAX_DEPTH) return []
  if (Array.isArray(value)) return value.flatMap((element) => parseBannerImageList(element, depth + 1))
  const text = value === null || value === undefined || value === false ? '' : String(value).trim()
  if (!text) return []
  const candidates = [text]
  const open = text.indexOf('[')
  const close = text.lastIndexOf(']')
  if (open >= 0 && close > open) candidates.push(text.slice(open, close + 1))
  for (const candidate of candidates) {
    let parsed: unknown
    try {
      parsed = JSON.parse(candidate)
    } catch {
      continue
    }
    if (Array.isArray(parsed) || (typeof parsed === 'string' && parsed !== text)) return parseBannerImageList(parsed, depth + 1)
  }
  return text
    .split(SEPARATORS)
    .map((piece) => stripOneQuote(piece.trim()))
    .filter(isAddress)
}

/** The picture addresses of the banner records, in order, that name an image file. */
export function promoImagesOf(records: BannerRecord[] | null | undefined): string[] {
  const list = Array.isArray(records) ? records : []
  return list.flatMap((record) => parseBannerImageList(record?.imageUrlH5)).filter((address) => IMAGE_EXTENSION.test(address))
}

const images = ref<string[]>([DEFAULT_PROMO_IMAGE])
const position = ref(0)
let users = 0
let timer: ReturnType<typeof setInterval> | null = null
/** The pending or successful fetch; a failed one is forgotten. */
let fetching: Promise<void> | null = null

function tick(): void {
  if (images.value.length > 1) position.value = (position.value + 1) % images.value.length
}

function fetchImages(): void {
  const attempt: Promise<void> = getBannerList('login_promo', 'h5').then(
    (records) => {
      const found = promoImagesOf(records)
      images.value = found.length > 0 ? found : [DEFAULT_PROMO_IMAGE]
    },
    () => {
      if (fetching === attempt) fetching = null
    },
  )
  fetching = attempt
}

export interface AuthPromoImages {
  images: DeepReadonly<Ref<string[]>>
  position: Readonly<Ref<number>>
  /** Moves every banner on screen to the picture at `index`. */
  select(index: number): void
}

export function useAuthPromoImages(): AuthPromoImages {
  onMounted(() => {
    users += 1
    if (!timer) timer = setInterval(tick, PROMO_ROTATION_MS)
    if (!fetching) fetchImages()
  })
  onUnmounted(() => {
    users = Math.max(0, users - 1)
    if (users === 0 && timer) {
      clearInterval(timer)
      timer = null
    }
  })
  return {
    images: readonly(images),
    position: readonly(position),
    select(index: number) {
      if (Number.isInteger(index) && index >= 0 && index < images.value.length) position.value = index
    },
  }
}

/** Tests only: the state of a fresh app. */
export function resetAuthPromoImagesForTests(): void {
  if (timer) clearInterval(timer)
  timer = null
  users = 0
  fetching = null
  images.value = [DEFAULT_PROMO_IMAGE]
  position.value = 0
}
