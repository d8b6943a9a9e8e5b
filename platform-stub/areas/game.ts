/*
 * Serves a generated game catalogue, a home layout and the wallet platforms, and answers game
 * launches. The games are built once when the module loads; `variant`, switched by a control
 * route, decides which categories and games are served from them. `enter` checks the member,
 * platform, currency, maintenance and lobby in that order before it answers an address or a form
 * document. `variant` and the one-time launch text are module state that the seed puts back, and
 * other areas reach the games through `findStubGame` and `stubGamesOf`.
 */
import { randomBytes } from 'node:crypto'
import type { StubRequest, StubRouter } from '../http.ts'
import { fail, ok, page, type Envelope } from '../envelope.ts'
import { checkToken } from '../sessions.ts'
import { registerSeed } from '../state.ts'
import { stubPorts } from '../ports.ts'
import { credit } from '../ledger.ts'
import {
  CURRENCIES,
  DEMO_ACCOUNT,
  GAME_PLATFORMS,
  findMemberByUsername,
  findPlatform,
  gameToWallet,
  getMember,
  isCurrency,
  platformStatusRows,
  type GamePlatformInfo,
} from '../members.ts'

/**
 * The game catalogue (categories with their platforms, the games, the
 * operator's home layout), the platform wallet list and the game launch.
 * The catalogue is public: guests browse it too.
 */

interface StubCategory {
  categoryCode: string
  categoryName: string
  badgeText?: string
  badgeType?: string
}

const CATEGORIES: readonly StubCategory[] = [
  { categoryCode: 'sport', categoryName: '体育' },
  { categoryCode: 'live', categoryName: '真人', badgeText: 'HOT', badgeType: 'hot' },
  { categoryCode: 'egame', categoryName: '电子' },
  { categoryCode: 'chess', categoryName: '棋牌' },
  { categoryCode: 'lottery', categoryName: '彩票' },
]

export interface StubGame {
  id: number
  gameName: string
  gameNameEn: string
  gameCode: string
  /**
   * May be empty: the Lightning Storm and Blackjack tables are built without a type.
   */
  gameType: string
  platformCode: string
  platformName: string
  categoryCode: string
  gameIcon: string
  /**
   * Left empty by both builders; the picture is in `gameIcon`.
   */
  imageUrl: string
  isRecommend: boolean
  isHot: boolean
  isNew: boolean
  hasJackpot: boolean
}

// Live tables of every live group, with the type spellings providers send.
const LIVE_TABLES: ReadonlyArray<[string, string, string, number]> = [
  ['百家乐', 'Baccarat', 'baccarat', 12],
  ['龙虎', 'Dragon Tiger', 'Dragon_Tiger', 5],
  ['轮盘', 'Roulette', 'roulette', 4],
  ['骰宝', 'Sic Bo', 'sicbo', 4],
  ['炸金花', 'Golden Flower', 'zhajinhua', 3],
  ['牛牛', 'Niu Niu', 'niuniu', 4],
  ['色碟', 'Xoc Dia', 'sedie', 3],
  ['闪电风暴', 'Lightning Storm', '', 3],
  ['欢乐时光', 'Funky Time', 'gameshow', 3],
  ['21点', 'Blackjack', '', 4],
]

const SLOT_NAMES = ['麻将胡了', '寻宝黄金城', '赏金船长', '招财猫', '糖果派对', '水果狂欢', '龙之宝藏', '幸运转盘', '埃及艳后', '黄金列车']
const CHESS_NAMES = ['斗地主', '抢庄牛牛', '二八杠', '十三水', '炸金花', '德州扑克', '百人牛牛', '红黑大战', '跑得快', '血战麻将']

/**
 * Falls back to the code itself, so a game of an unlisted platform still has a name to show.
 */
const platformName = (code: string): string => findPlatform(code)?.platformName ?? code

function gameIcon(id: number): string {
  return `/__stub-pages/img/ok.svg?g=${id}`
}

/**
 * Ids are handed out in build order from 100001: 45 live tables, 1,960 slots from 100046, 40
 * fishing games and 30 chess games, 2,075 in all. One more live table would shift the id of every
 * game after it, so a test or record that names an id depends on this order.
 */
function buildGames(): StubGame[] {
  const games: StubGame[] = []
  let id = 100000
  // The type forces callers to give the four fields that have no default. `fields` is spread last
  // and so wins over the defaults.
  const add = (fields: Partial<StubGame> & Pick<StubGame, 'gameName' | 'gameCode' | 'platformCode' | 'categoryCode'>) => {
    id += 1
    games.push({
      id,
      gameNameEn: '',
      gameType: '',
      platformName: platformName(fields.platformCode),
      gameIcon: gameIcon(id),
      imageUrl: '',
      isRecommend: false,
      isHot: false,
      isNew: false,
      hasJackpot: false,
      ...fields,
    })
  }
  for (const [name, nameEn, type, count] of LIVE_TABLES) {
    for (let n = 1; n <= count; n++) {
      // Without a type the code is made from the English name, so the first Lightning Storm table
      // is lightningstorm_1, while Dragon_Tiger_1 keeps its capitals. The first table of each kind
      // is hot.
      add({ gameName: `${name} ${n}`, gameNameEn: `${nameEn} ${n}`, gameType: type, gameCode: `${type || nameEn.replace(/\s+/g, '').toLowerCase()}_${n}`, platformCode: 'ag', categoryCode: 'live', isHot: n === 1 })
    }
  }
  const slotPlatforms = ['pg', 'jdb', 'mg']
  for (let n = 1; n <= 1960; n++) {
    // Slot 1 goes to jdb, 2 to mg and 3 to pg. As 15 and 30 are multiples of 3, every recommended
    // and every jackpot slot belongs to pg, while the hot and new ones are spread over the three
    // platforms.
    const platform = slotPlatforms[n % slotPlatforms.length]
    // Rounding up gives one number to each run of ten names: slots 1 to 10 all get 1 and slot 11
    // gets 2, so no two slots share a name. The name at index 0 is first used by slot 10. The
    // chess games are named the same way.
    const name = `${SLOT_NAMES[n % SLOT_NAMES.length]} ${Math.ceil(n / SLOT_NAMES.length)}`
    add({
      gameName: name,
      gameNameEn: `Slot ${n}`,
      gameType: 'slot',
      gameCode: `${platform}_slot_${n}`,
      platformCode: platform,
      categoryCode: 'egame',
      isRecommend: n % 15 === 0,
      isHot: n % 25 === 0,
      isNew: n % 40 === 0,
      hasJackpot: n % 30 === 0,
    })
  }
  for (let n = 1; n <= 40; n++) {
    add({ gameName: `捕鱼 ${n}`, gameNameEn: `Fishing ${n}`, gameType: 'fishing', gameCode: `by_fish_${n}`, platformCode: 'by', categoryCode: 'egame', isNew: n <= 2 })
  }
  for (let n = 1; n <= 30; n++) {
    const name = `${CHESS_NAMES[n % CHESS_NAMES.length]} ${Math.ceil(n / CHESS_NAMES.length)}`
    add({ gameName: name, gameNameEn: `Chess ${n}`, gameType: 'chess', gameCode: `qp_${n}`, platformCode: 'db_qp', categoryCode: 'chess', isNew: n <= 3 })
  }
  return games
}

/**
 * Has to stay below the name lists, `LIVE_TABLES` and `platformName`: they are constants read
 * during this call, and using one before its declaration throws.
 */
const GAMES = buildGames()

/** A game of the catalogue by its id. */
export function findStubGame(id: number): StubGame | undefined {
  // Returns the catalogue's own object, so a caller has to copy what it wants to change, as
  // `toFavorite` does.
  return GAMES.find((game) => game.id === id)
}

/** The first games of a category, for seeding records that name real games. */
export function stubGamesOf(categoryCode: string, count: number): StubGame[] {
  // Games come in id order, and fewer than `count` if the category is smaller. The array is new
  // but the games in it are shared.
  return GAMES.filter((game) => game.categoryCode === categoryCode).slice(0, count)
}

/** Live tables for the big-catalogue variant: 2,000 of them, spread over every live group's spellings. */
function buildBigLive(): StubGame[] {
  const games: StubGame[] = []
  // The count is declared further down, which works because this function first runs on a request,
  // after the module has loaded.
  for (let n = 1; n <= BIG_LIVE_COUNT; n++) {
    // The remainder walks through the ten kinds in turn, which gives 200 tables of each.
    const [name, nameEn, type] = LIVE_TABLES[n % LIVE_TABLES.length]
    const platformCode = 'ag'
    // Ids run from 500001 to 502000, clear of the ordinary games. These tables are not part of
    // `GAMES`, so `findStubGame` does not know them.
    games.push({
      id: 500000 + n,
      gameName: `${name} ${n}`,
      gameNameEn: `${nameEn} ${n}`,
      gameType: type,
      gameCode: `big_${n}`,
      platformCode,
      platformName: platformName(platformCode),
      categoryCode: 'live',
      gameIcon: gameIcon(500000 + n),
      imageUrl: '',
      isRecommend: n % 100 === 0,
      isHot: false,
      isNew: false,
      hasJackpot: false,
    })
  }
  return games
}

const BIG_LIVE_COUNT = 2000
/**
 * Built on the first request that needs it and kept over a reset, as its content does not depend
 * on any state.
 */
let bigLive: StubGame[] | null = null
/**
 * "empty": no category at all; "fishing": a fishing category whose platform says it has a lobby;
 * "eight-slots": eight platforms in the e-game category; "egame-second": the e-game category is
 * listed second under a code that names no kind and only the name "电子游戏", with a slot-coded
 * category after it.
 */
const CATALOGUE_VARIANTS = ['default', 'big-live', 'empty', 'fishing', 'eight-slots', 'egame-second'] as const
/**
 * Derived from the list, so a name added there is also accepted by the control route; until
 * `catalogue` has a case for it, it serves the default categories.
 */
type CatalogueVariant = (typeof CATALOGUE_VARIANTS)[number]
let variant: CatalogueVariant = 'default'

/** The e-game category's code in the "egame-second" variant; its games are the e-games. */
const PLAIN_EGAME_CODE = 'rng_hall'

const EXTRA_SLOT_PLATFORMS: ReadonlyArray<[string, string]> = [
  ['cq9', 'CQ9电子'],
  ['fc', 'FC电子'],
  ['jili', 'JILI电子'],
  ['pp', 'PP电子'],
]

function extraSlotPlatform([platformCode, name]: [string, string]): Record<string, unknown> {
  // Written by hand in the shape of `catalogueEntry`, so a field added there is wanted here too.
  return { platformCode, platformName: name, categoryCode: 'egame', h5Icon: '', pcIcon: '', pcGameIcon: '', supportLobby: false, maintainStatus: '0', isHot: false, isNew: false, balance: null }
}

/** The games the catalogue serves: in the big-live variant the live category holds 2,000 tables. */
function servedGames(): readonly StubGame[] {
  // The shared array itself goes out here, which is why the return type is readonly.
  if (variant !== 'big-live') return GAMES
  bigLive ??= buildBigLive()
  // The live tables move behind the other games. Without a filter that makes 2,075 - 45 + 2,000 =
  // 4,030 games.
  return [...GAMES.filter((game) => game.categoryCode !== 'live'), ...bigLive]
}

type CatalogueCategory = StubCategory & { platforms: Array<Record<string, unknown>> }

/**
 * Builds new category objects and platform arrays on each call, which allows `catalogue` to change
 * them without touching `CATEGORIES`.
 */
function defaultCatalogue(): CatalogueCategory[] {
  return CATEGORIES.map((category) => ({
    ...category,
    platforms: GAME_PLATFORMS.filter((p) => p.categoryCode === category.categoryCode).map(catalogueEntry),
  }))
}

function catalogue(): CatalogueCategory[] {
  const categories = defaultCatalogue()
  const egame = categories.find((category) => category.categoryCode === 'egame')
  switch (variant) {
    case 'empty':
      return []
    case 'fishing': {
      // The fallback to the first platform satisfies the type, since a search may find nothing.
      // The entry is a copy, so `by` stays listed among the e-games too, with its own lobby
      // setting.
      const by = GAME_PLATFORMS.find((p) => p.platformCode === 'by')
      const fishing = { ...catalogueEntry(by ?? GAME_PLATFORMS[0]), categoryCode: 'fishing', supportLobby: true }
      return [...categories, { categoryCode: 'fishing', categoryName: '捕鱼', platforms: [fishing] }]
    }
    case 'eight-slots':
      // The e-game category has four platforms of its own and gets four more. The push lands in an
      // array made for this call, so the extras do not pile up over several requests.
      if (egame) egame.platforms.push(...EXTRA_SLOT_PLATFORMS.map(extraSlotPlatform))
      return categories
    case 'egame-second': {
      // Sport is left out here because it is put first below and would otherwise appear twice. The
      // result is sport, the plain e-games, live, chess, lottery and the slot category.
      const rest = categories.filter((category) => category !== egame && category.categoryCode !== 'sport')
      const plain = { categoryCode: PLAIN_EGAME_CODE, categoryName: '电子游戏', platforms: (egame?.platforms ?? []).map((p) => ({ ...p, categoryCode: PLAIN_EGAME_CODE })) }
      const later = { categoryCode: 'slot', categoryName: '老虎机', platforms: [extraSlotPlatform(EXTRA_SLOT_PLATFORMS[0])] }
      return [categories[0], plain, ...rest, later]
    }
    default:
      return categories
  }
}

/**
 * `balance` is null for everyone, as the catalogue is served without looking at who asks; a
 * member's balances come from the status route.
 */
function catalogueEntry(p: GamePlatformInfo): Record<string, unknown> {
  return {
    platformCode: p.platformCode,
    platformName: p.platformName,
    categoryCode: p.categoryCode,
    h5Icon: p.iconUrl,
    pcIcon: p.iconUrl,
    pcGameIcon: '',
    supportLobby: p.supportLobby,
    maintainStatus: p.maintainStatus,
    maintainTip: p.maintainTip,
    isHot: p.isHot,
    isNew: p.isNew,
    balance: null,
  }
}

const TAGS: Record<string, (game: StubGame) => boolean> = {
  new: (game) => game.isNew,
  hot: (game) => game.isHot,
  recommend: (game) => game.isRecommend,
  jackpot: (game) => game.hasJackpot,
}

function gameItems(query: URLSearchParams): Envelope {
  const asked = query.get('categoryCode') ?? ''
  // The games keep the category egame in each variant, so the substitute code has to be translated
  // or it would match none of them. This happens only while that variant is on.
  const categoryCode = variant === 'egame-second' && asked === PLAIN_EGAME_CODE ? 'egame' : asked
  const platformCode = query.get('platformCode') ?? ''
  const tag = query.get('tag') ?? ''
  const keyword = (query.get('keyword') ?? '').trim().toLowerCase()
  // An empty filter lets everything pass and the given ones must all match. A tag outside the
  // table, such as 'foo', yields no games instead of being ignored. The keyword is looked for in
  // both names regardless of case, so 'slot 12' also finds Slot 120. The category is dropped from
  // the rows that go out.
  const rows = servedGames().filter(
    (game) =>
      (!categoryCode || game.categoryCode === categoryCode) &&
      (!platformCode || game.platformCode === platformCode) &&
      (!tag || (TAGS[tag]?.(game) ?? false)) &&
      (!keyword || `${game.gameName} ${game.gameNameEn}`.toLowerCase().includes(keyword)),
  ).map(({ categoryCode: _category, ...game }) => game)
  return page(rows, query, 20)
}

/**
 * Reads `GAMES` while the module loads, so it has to stay below it. The chess channel shows the
 * first six games of `db_qp` with item ids 10 to 15, clear of the fixed ids 1 to 5. The live item
 * names its platform in `refCode` where the others use `platformCode`.
 */
const LAYOUTS = [
  {
    channelCode: 'sport',
    sections: [
      {
        layoutType: 'platformGrid',
        items: [
          { id: 1, itemType: 'platform', platformCode: 'im_ty', title: 'IM体育', image: '', lightImage: '' },
          { id: 2, itemType: 'platform', platformCode: 'im_dj', title: 'IM电竞', image: '', lightImage: '' },
        ],
      },
    ],
  },
  {
    channelCode: 'live',
    sections: [{ layoutType: 'platformHero', items: [{ id: 3, itemType: 'platform', refCode: 'ag', title: 'AG真人', image: '' }] }],
  },
  {
    channelCode: 'chess',
    sections: [
      { layoutType: 'platformGrid', items: [{ id: 4, itemType: 'platform', platformCode: 'db_qp', title: 'DB棋牌' }, { id: 5, itemType: 'platform', platformCode: 'cp', title: '快乐彩票' }] },
      {
        layoutType: 'gameList',
        items: GAMES.filter((g) => g.platformCode === 'db_qp')
          .slice(0, 6)
          .map((g, i) => ({ id: 10 + i, itemType: 'game', platformCode: g.platformCode, gameId: g.id, gameCode: g.gameCode, title: g.gameName, image: g.gameIcon })),
      },
    ],
  },
]

function launchOrigin(): string {
  // Read at each launch, so a port set after loading still counts. Without one the origin is empty
  // and the address becomes a path on the client's own origin.
  const { secondary } = stubPorts()
  // Games run on another origin than the client's: the second port stands in for the game server.
  return secondary ? `http://127.0.0.1:${secondary}` : ''
}

function gamePageAddress(fields: Record<string, string>): string {
  // `URLSearchParams` encodes the values, so a game code containing & or = stays one field.
  return `${launchOrigin()}/__stub-pages/game.html?${new URLSearchParams(fields).toString()}`
}

function escapeAttribute(value: string): string {
  // The ampersand has to go first: done last, it would turn the &quot; just written into
  // &amp;quot; and the attribute would show the entity as text.
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

/**
 * A launch by form, as some providers send it: the document posts the
 * session to the game. It also looks for the client's token where a
 * document sharing the client's origin would find it, and hands on what it
 * found, so a test can see that it found nothing.
 */
function formLaunch(fields: Record<string, string>): string {
  // The address carries no query, because a form sent with get replaces it by its own fields. They
  // reach the game page in the query, as they do with `gamePageAddress`.
  const address = `${launchOrigin()}/__stub-pages/game.html`
  const inputs = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeAttribute(name)}" value="${escapeAttribute(value)}">`)
    .join('')
  // The script sends the form without a click. Each storage lookup has its own try because the
  // browser may throw, for example when the parent window is of another origin; uncaught, that
  // would stop the script before `submit` and the launch would hang.
  return `<!doctype html><html><head><meta charset="utf-8"><title>正在进入游戏</title></head><body style="background:#000;color:#fff;font-family:sans-serif">
<p>正在进入游戏...</p>
<form id="launch" method="get" action="${escapeAttribute(address)}">${inputs}<input type="hidden" id="probe" name="probe" value="none"></form>
<script>
(function () {
  var found = 'none';
  try { if (window.localStorage.getItem('nx_token')) found = 'token'; } catch (e) {}
  try { if (window.parent.localStorage.getItem('nx_token')) found = 'token'; } catch (e) {}
  document.getElementById('probe').value = found;
  document.getElementById('launch').submit();
})();
</script></body></html>`
}

/**
 * Null means nothing is set. An empty text is a valid answer too, so the test in `enter` compares
 * with null and not for truth.
 */
let nextLaunchText: string | null = null

function enter(req: StubRequest): Envelope {
  const c = checkToken(req)
  if (!c.ok) return c.reply
  if (!getMember(c.memberId)) return fail(401, '登录状态已过期，请重新登录')
  const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
  const platform = findPlatform(typeof body.platformCode === 'string' ? body.platformCode : '')
  if (!platform) return fail(4004, '游戏平台不存在')
  // Only a missing or empty currency counts as CNY; other values have to pass `isCurrency`.
  const currency = body.currencyType === undefined || body.currencyType === '' ? 'CNY' : body.currencyType
  if (!isCurrency(currency) || !platform.currencies.includes(currency)) return fail(4005, '该平台不支持此币种')
  if (platform.maintainStatus === '1') return fail(4008, platform.maintainTip ?? '游戏维护中')
  // An empty code asks for the lobby. A code that is given goes on as sent, without a lookup in
  // the catalogue.
  const gameCode = typeof body.gameCode === 'string' ? body.gameCode : ''
  if (!gameCode && !platform.supportLobby) return fail(4010, '该平台不支持进入大厅，请选择具体游戏')
  // Placed after all the checks, so a refused launch does not use the text up. It is cleared
  // before the answer, which limits it to one launch.
  if (nextLaunchText !== null) {
    const text = nextLaunchText
    nextLaunchText = null
    return ok(text)
  }
  // Eight random bytes give a session of 16 hex digits, new for each launch.
  const fields = { platform: platform.platformCode, gameCode, currency, session: randomBytes(8).toString('hex') }
  return ok(platform.platformCode === 'db_qp' ? formLaunch(fields) : gamePageAddress(fields))
}

export function registerGame(router: StubRouter): void {
  registerSeed('game', () => {
    nextLaunchText = null
    variant = 'default'
  })

  router.get('/game/list', () => ({ body: ok(catalogue()) }))
  router.get('/game/items', (req) => ({ body: gameItems(req.query) }))
  router.get('/game/h5/layout', () => ({ body: ok(LAYOUTS) }))
  router.post('/game/enter', (req) => ({ body: enter(req) }))

  router.get('/game/platforms/status', (req) => {
    const c = checkToken(req)
    if (!c.ok) return { body: c.reply }
    const member = getMember(c.memberId)
    if (!member) return { body: fail(401, '登录状态已过期，请重新登录') }
    // With `||` an empty parameter counts as CNY, just like a missing one.
    const currency = req.query.get('currencyType') || 'CNY'
    if (!isCurrency(currency)) return { body: fail(4005, '不支持的币种') }
    return { body: ok(platformStatusRows(member, currency)) }
  })

  // Test control: the platform closes the demo member's account there and pays its balances out to the wallets.
  router.post('/__stub/game/close-account', (req) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const member = findMemberByUsername(DEMO_ACCOUNT)
    const account = member?.platforms.get(typeof body.platformCode === 'string' ? body.platformCode : '')
    if (!member || !account) return { body: { ok: false } }
    for (const currency of CURRENCIES) {
      // The credit has to come before the balance is set to 0, or nothing would be paid out. The
      // balance is game money and is converted first: 70 on the USDT side pay 10 USDT.
      credit(member, currency, gameToWallet(currency, account.balances[currency]), 'transfer_out', 'closed account')
      account.balances[currency] = 0
    }
    account.registered = false
    return { body: { ok: true } }
  })

  // Test control: POST /api/__stub/game/catalogue with { variant } (one of CATALOGUE_VARIANTS); reset restores "default".
  router.post('/__stub/game/catalogue', (req) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    // An unknown name selects the default and is not refused; the reply names the variant now in
    // force, so a test can notice a misspelling.
    variant = CATALOGUE_VARIANTS.find((name) => name === body.variant) ?? 'default'
    return { body: { ok: true, variant } }
  })

  // Test control: the text the next launch answers with (an address, HTML, or anything a game server might send).
  router.post('/__stub/game/next-launch', (req) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    // Anything but text clears a pending answer, so the next launch is an ordinary one again.
    nextLaunchText = typeof body.text === 'string' ? body.text : null
    return { body: { ok: true } }
  })
}
