/*
 * Checks the pure functions behind the home page as tables of input and result, without mounting
 * or mocking anything. Link text is first reduced to an in-app path or to parameters, and the
 * banner functions build on those parameters. `slide` supplies a complete game banner, so a case
 * names only the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import type { BannerSlide } from '@/components/nx-home-banner/banner-slide'
import { bannerGameTarget, inAppTarget, parseActionParam, toBannerSlide, toBannerSlides, toInAppPath, toPartnerRailItems } from './home-actions'

// Absolute links lose their host and keep path, query and hash, but only if the path itself begins
// with `/pages/`; `/landing/pages/x` therefore gives an empty string. A missing leading slash is
// added only to text that starts with `pages/`.
describe('toInAppPath', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['/pages/brand/index', '/pages/brand/index'],
    ['pages/activity/index?x=1', '/pages/activity/index?x=1'],
    ['  /pages/game/egame  ', '/pages/game/egame'],
    ['https://promo.example.com/pages/game/egame?platform=pg#top', '/pages/game/egame?platform=pg#top'],
    ['http://promo.example.com/pages/activity/index', '/pages/activity/index'],
    ['https://promo.example.com/landing/pages/x', ''],
    ['https://promo.example.com/', ''],
    ['https://', ''],
    ['javascript:alert(1)', ''],
    ['//evil.example/pages/index/index', ''],
    ['activity/index', ''],
  ])('%j gives %j', (input, expected) => {
    expect(toInAppPath(input)).toBe(expected)
  })
})

// Tab pages are opened with `switchTab`, which takes no query, so everything from `?` or `#` on is
// cut. Other pages keep theirs.
describe('inAppTarget', () => {
  it.each([
    ['pages/activity/index?x=1', { switchTab: '/pages/activity/index' }],
    ['/pages/member/index#x', { switchTab: '/pages/member/index' }],
    ['/pages/brand/index', { navigateTo: '/pages/brand/index' }],
    ['https://a.example/pages/game/egame?platform=pg', { navigateTo: '/pages/game/egame?platform=pg' }],
    ['https://a.example/about', null],
  ])('%j', (input, expected) => {
    expect(inAppTarget(input)).toEqual(expected)
  })
})

describe('parseActionParam', () => {
  it.each([
    ['', {}],
    ['  ', {}],
    ['{"platformCode":"ag"}', { platformCode: 'ag' }],
    ['[1,2]', { value: '[1,2]' }],
    ['"text"', { value: '"text"' }],
    ['platform=pg&game=123', { platform: 'pg', game: '123' }],
    ['?platform=pg', { platform: 'pg' }],
    ['#platform=pg', { platform: 'pg' }],
    ['&platform=pg', { platform: 'pg' }],
    ['/pages/game/play?platform=pg&game=1&game=2', { platform: 'pg', game: '2' }],
    ['name=%E6%B8%B8%E6%88%8F', { name: '游戏' }],
    ['lobby', { value: 'lobby' }],
    ['{broken', { value: '{broken' }],
  ])('%j', (input, expected) => {
    // Only a JSON object is read as a record. An array, a quoted string, broken JSON or a plain
    // word ends up whole under `value`, and of two equal keys the last wins, so `game=1&game=2`
    // gives "2".
    expect(parseActionParam(input)).toEqual(expected)
  })
})

/**
 * `fields` is spread last so that a case can override any default.
 */
const slide = (fields: Partial<BannerSlide>): BannerSlide => ({
  id: 7,
  title: '春季活动',
  description: '',
  imageUrl: '/a.png',
  actionUrl: '',
  actionParam: '',
  actionType: 'game',
  bgColor: '',
  ...fields,
})

describe('bannerGameTarget', () => {
  it('opens a game named by query text', () => {
    expect(bannerGameTarget(slide({ actionParam: 'platform=pg&game=123' }))).toEqual({
      tile: { id: 'banner-7', name: '春季活动', platform: 'pg', gameCode: '123', icon: '' },
    })
  })

  it('opens the platform of a JSON record with only a platform code, named by the banner title', () => {
    // Without a game code the result is a platform card, and the one code fills both `code` and
    // `targetCode`.
    expect(bannerGameTarget(slide({ actionParam: '{"platformCode":"ag"}' }))).toEqual({
      card: { code: 'ag', targetCode: 'ag', name: '春季活动', icon: '' },
    })
  })

  it('reads the action URL when there is no parameter, and takes its own name first', () => {
    // `actionParam` is empty, so the URL text is parsed instead, and `code` is the last key tried
    // for the platform. The blank title has no say here because the text brings its own name.
    const target = bannerGameTarget(slide({ title: '', actionUrl: 'code=db_qp&gameCode=qp_1&name=斗地主' }))
    expect(target).toEqual({ tile: { id: 'banner-7', name: '斗地主', platform: 'db_qp', gameCode: 'qp_1', icon: '' } })
    expect(bannerGameTarget(slide({ title: '', actionParam: 'platform=pg&game=9' }))).toMatchObject({ tile: { name: '游戏' } })
  })

  it('names nothing for a plain word or a missing platform', () => {
    // "lobby" parses to `{ value: 'lobby' }`, which holds no platform key. In the next case a game
    // is named, but a missing platform is decided first.
    expect(bannerGameTarget(slide({ actionParam: 'lobby' }))).toEqual({ missing: true })
    expect(bannerGameTarget(slide({ actionParam: 'game=1' }))).toEqual({ missing: true })
  })
})

describe('banner slides', () => {
  it('prefers the phone fields, trims them, and defaults the action type from the link', () => {
    expect(toBannerSlide({ id: 1, bannerTitle: 'A', imageUrl: '/pc.png', imageUrlH5: ' /h5.png ', actionUrl: '/pc', actionUrlH5: ' https://x.example ' }, 0)).toEqual({
      id: 1,
      title: 'A',
      description: '',
      imageUrl: '/h5.png',
      actionUrl: 'https://x.example',
      actionParam: '',
      actionType: 'external',
      bgColor: '',
    })
    // The index only matters when the banner has no id. With no link either, the type becomes
    // "none"; an explicit type such as "popup" is kept even then.
    expect(toBannerSlide({ imageUrl: '/a.png' }, 3)).toMatchObject({ id: 'banner-3', actionType: 'none', actionUrl: '' })
    expect(toBannerSlide({ imageUrl: '/a.png', actionType: 'popup' }, 0).actionType).toBe('popup')
  })

  it('leaves out banners without a picture', () => {
    // The blank `imageUrl` trims to an empty string, and the filter runs on finished slides, so a
    // picture given only in `imageUrlH5` counts.
    expect(toBannerSlides([{ id: 1, imageUrl: ' ' }, { id: 2, imageUrlH5: '/b.png' }]).map((s) => s.id)).toEqual([2])
  })
})

describe('partner rail', () => {
  it('takes the client artwork for known partners and keeps the others as sent', () => {
    // A known name wins over the logo sent with it and sets `white`; an unknown partner keeps its
    // own logo, trimmed.
    expect(toPartnerRailItems([{ id: 1, name: '沙巴体育', logoUrl: 'https://cdn.example/own.png' }, { id: 2, name: '北境篮球队', logoUrl: ' /b.png ' }])).toEqual([
      { id: 1, name: '沙巴体育', description: '官方合作伙伴', period: '', image: '/static/images/explore-v2/partners/saba.png', white: true, linkUrl: '' },
      { id: 2, name: '北境篮球队', description: '官方合作伙伴', period: '', image: '/b.png', white: false, linkUrl: '' },
    ])
  })
})
