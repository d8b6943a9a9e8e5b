import type { StubRouter } from '../http.ts'
import { fail, ok } from '../envelope.ts'
import { registerSeed } from '../state.ts'

/**
 * Banners per position code. Lists are public (guests see them too); clicks
 * are counted per banner so that browser tests can see the report arrive.
 */
interface StubBanner {
  /** A number as the platform sends it; a custom banner may carry a text id, which is never reported. */
  id: number | string
  bannerTitle: string
  description: string
  imageUrl: string
  imageUrlH5: string | string[]
  actionType: 'internal' | 'external' | 'game' | 'popup' | 'none'
  actionUrl: string
  actionUrlH5: string
  actionParam: string
  bgColor: string
  badgeText: string
  positionCode: string
}

/** A small inline picture, so banners show without any file behind them. */
function bannerPicture(id: number | string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300"><rect width="750" height="300" fill="#2b4c8c"/><text x="375" y="165" font-size="48" fill="#fff" text-anchor="middle">Banner ${id}</text></svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

/**
 * The pictures the sign-in banners name, in the order the client shows them.
 * The first three are files of the client's public folder; the last is missing.
 */
export const LOGIN_PROMO_IMAGES = [
  '/static/promo-event/qv7/banner.png',
  '/static/promo-event/tmro/header-pc.webp',
  '/images/auth/promo-arena.png',
  '/images/auth/promo-missing.png',
] as const

function banner(id: number | string, positionCode: string, fields: Partial<StubBanner>): StubBanner {
  return {
    id,
    bannerTitle: `活动横幅 ${id}`,
    description: '',
    imageUrl: bannerPicture(id),
    imageUrlH5: '',
    actionType: 'none',
    actionUrl: '',
    actionUrlH5: '',
    actionParam: '',
    bgColor: 'linear-gradient(90deg, #1f3b73, #3a6fd8)',
    badgeText: '',
    positionCode,
    ...fields,
  }
}

function seedBanners(): StubBanner[] {
  return [
    banner(101, 'home_top', { bannerTitle: '首存加送', actionType: 'internal', actionUrlH5: '/pages/finance/recharge', badgeText: 'HOT' }),
    banner(102, 'home_top', { bannerTitle: '会员日', actionType: 'internal', actionUrlH5: '/pages/promo-event/index?type=memberDay' }),
    banner(103, 'home_top', { bannerTitle: '无图片横幅', imageUrl: '', imageUrlH5: '' }),
    banner(111, 'game_sport', { bannerTitle: '体育赛事', actionType: 'game', actionParam: 'platform=im_ty' }),
    banner(121, 'game_live', { bannerTitle: '真人视讯', actionType: 'game', actionParam: '{"platform":"ag"}' }),
    banner(131, 'h5_egame_top', { bannerTitle: '电子游戏', actionType: 'game', actionParam: 'platform=pg&gameCode=mahjong' }),
    banner(141, 'game_chess', { bannerTitle: '棋牌', actionType: 'none' }),
    banner(151, 'home_brand_history', { bannerTitle: '品牌历程', actionType: 'external', actionUrl: 'https://example.com/brand' }),
    banner(161, 'app_download_carousel', { bannerTitle: '下载APP' }),
    // The sign-in banners hold their pictures in the field's looser forms: a
    // list, a JSON list written as JSON text, and addresses separated by
    // full-width commas, some of which are no picture address at all.
    banner(171, 'login_promo', { bannerTitle: '注册有礼', imageUrlH5: [LOGIN_PROMO_IMAGES[0], LOGIN_PROMO_IMAGES[1]] }),
    banner(172, 'login_promo', { bannerTitle: '赛事竞猜', imageUrlH5: JSON.stringify(JSON.stringify([LOGIN_PROMO_IMAGES[2]])) }),
    banner(173, 'login_promo', { bannerTitle: '会员专享', imageUrlH5: `${LOGIN_PROMO_IMAGES[3]}，//h/a.png，/images/auth/logo.svg` }),
    banner(181, 'cs_promo_app', { bannerTitle: '客服推荐', imageUrlH5: bannerPicture(181), actionType: 'external', actionUrlH5: 'https://download.torvane.example/partner-app' }),
    banner(182, 'cs_promo_app', { bannerTitle: '客服专线' }),
    banner(191, 'pc_home_jackpot_promo', { bannerTitle: '奖池' }),
  ]
}

function publicFields(item: StubBanner): Omit<StubBanner, 'positionCode'> {
  const { positionCode: _position, ...rest } = item
  return rest
}

export function registerBanner(router: StubRouter): void {
  let banners: StubBanner[] = []
  let clicks = new Map<number, number>()
  registerSeed('banner', () => {
    banners = seedBanners()
    clicks = new Map()
  })

  router.get('/banner/list', (req) => {
    const positionCode = req.query.get('positionCode') ?? ''
    if (!positionCode) return { body: fail(400, '缺少位置编码') }
    // One list per position serves every platform here.
    const items = banners.filter((b) => b.positionCode === positionCode)
    return { body: ok(items.map(publicFields)) }
  })

  router.post('/banner/click', (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const bannerId = Number(body.bannerId)
    if (!Number.isInteger(bannerId) || !banners.some((b) => b.id === bannerId)) return { body: fail(400, '横幅不存在') }
    clicks.set(bannerId, (clicks.get(bannerId) ?? 0) + 1)
    return { body: ok() }
  })

  // Test control: POST /api/__stub/banner/list with { positionCode, ids } keeps only those banners, in that order.
  router.post('/__stub/banner/list', (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const positionCode = typeof body.positionCode === 'string' ? body.positionCode : ''
    const ids = Array.isArray(body.ids) ? body.ids.map(Number) : []
    const seeded = seedBanners().filter((b) => b.positionCode === positionCode)
    const chosen = ids.map((id) => seeded.find((b) => b.id === id)).filter((b): b is StubBanner => b !== undefined)
    banners = [...banners.filter((b) => b.positionCode !== positionCode), ...chosen]
    return { body: { ok: true, ids: chosen.map((b) => b.id) } }
  })

  // Test control: POST /api/__stub/banner/custom with { positionCode, banners: [{ id, ...fields }] } puts
  // banners of the test's own making in place of that position's list (each over the usual defaults).
  router.post('/__stub/banner/custom', (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const positionCode = typeof body.positionCode === 'string' ? body.positionCode : ''
    const given = Array.isArray(body.banners) ? (body.banners as Array<Partial<StubBanner>>) : []
    const made = given
      .filter((fields) => Number.isInteger(fields?.id) || (typeof fields?.id === 'string' && fields.id !== ''))
      .map((fields) => banner(fields.id as number | string, positionCode, { ...fields, positionCode }))
    banners = [...banners.filter((b) => b.positionCode !== positionCode), ...made]
    return { body: { ok: true, ids: made.map((b) => b.id) } }
  })

  // Test control: the click counts since the last reset.
  router.get('/__stub/banner/clicks', () => ({ body: { ok: true, clicks: Object.fromEntries(clicks) } }))
}
