/*
 * Keeps a list of help articles in memory and answers three read-only routes from it: a filtered
 * list, a question tree and a single article. The seed function fills the list, and the handlers
 * read it afresh on each request, so a reseed shows at once. Records leave through publicRecord,
 * which strips the fields used only for filtering, ordering and nesting. The list reply is
 * enciphered, while the tree and the article go out plain.
 */
import type { StubRouter } from '../http.ts'
import { fail, ok } from '../envelope.ts'
import { registerSeed } from '../state.ts'
import { okEncrypted } from '../cipher.ts'

/**
 * Help content: tutorials (some tabbed with "[TAB:...]" markers, one carrying
 * a script that the client must never run) and game introductions. Public:
 * guests read help too.
 */
interface StubHelpArticle {
  /**
   * Must be unique across all kinds and platforms, because the article route looks it up in the
   * whole list and takes the first match.
   */
  id: number
  title: string
  subTitle?: string
  summary?: string
  /**
   * HTML handed out exactly as written. It may be absent, as in 304 and 503, and then the reply
   * has no such key.
   */
  content?: string
  linkUrl?: string
  imageUrl?: string
  iconEmoji?: string
  contentType: string
  /**
   * Narrows the list route only; the tree ignores it.
   */
  categoryCode?: string
  tag?: string
  linkType?: string
  /** JSON text, as the platform sends it. */
  extraData?: string
  /**
   * Compared exactly, so an article belongs to one platform and a "pc" entry does not show in an
   * "h5" list.
   */
  platform: string
  /**
   * Ascending position among siblings only: 5031 and 501 both have 1 without clashing, because
   * sub-items are sorted separately from top-level entries.
   */
  sort: number
  /** Set on the sub-items of a tree entry. */
  parentId?: number
}

function cover(id: number): string {
  // The id is drawn into the picture, so covers can be told apart by eye.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240"><rect width="320" height="240" fill="#27406e"/><text x="160" y="130" font-size="28" fill="#fff" text-anchor="middle">Help ${id}</text></svg>`
  // The encoding is needed because the colours contain "#", which would otherwise start a fragment
  // and cut the data address short.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

/**
 * Empty until seedHelp runs. The seed replaces the whole array, so code should read this variable
 * at request time and not hold on to an earlier array.
 */
let articles: StubHelpArticle[] = []

function seedHelp(): void {
  // Builds new objects on each run, so nothing from an earlier state survives a reseed.
  articles = [
    {
      id: 301,
      title: '体育投注入门',
      summary: '三分钟看懂让球与大小球',
      imageUrl: cover(301),
      content:
        '<p>编辑备注：本段不展示</p>[TAB:基础玩法]<p>让球：强队让出若干球后结算。</p>[TAB:进阶玩法]<p>大小球：按总进球数结算。</p>[TAB:空白] \n ',
      contentType: 'tutorial',
      categoryCode: 'play',
      platform: 'h5',
      sort: 1,
    },
    {
      id: 302,
      title: '真人视讯规则',
      iconEmoji: '🎲',
      summary: '百家乐、龙虎一览',
      content: '<p>真人视讯由荷官现场发牌。</p><p>标记 [TAB:] 不会分页。</p>',
      contentType: 'tutorial',
      categoryCode: 'play',
      platform: 'h5',
      sort: 2,
    },
    {
      id: 303,
      title: '安全须知',
      content:
        '<p>请勿向他人透露密码。</p><script>window.__helpScriptRan = true</script><img src="x" onerror="window.__helpScriptRan = true">',
      contentType: 'tutorial',
      categoryCode: 'play',
      platform: 'h5',
      sort: 3,
    },
    {
      id: 304,
      title: '存款指引',
      contentType: 'tutorial',
      categoryCode: 'play',
      platform: 'h5',
      sort: 4,
    },
    {
      id: 401,
      title: '百家乐',
      content: '<p>押庄、押闲或押和，点数接近 9 者胜。</p>',
      contentType: 'game_introduction',
      platform: 'h5',
      sort: 1,
    },
    {
      id: 402,
      title: '斗地主',
      summary: '三人对局，地主对抗两位农民。',
      contentType: 'game_introduction',
      platform: 'h5',
      sort: 2,
    },
    {
      id: 601,
      title: '星河足球俱乐部',
      imageUrl: cover(601),
      linkUrl: 'https://example.com/sponsor/601',
      contentType: 'footer',
      categoryCode: 'sponsor',
      platform: 'pc',
      sort: 1,
    },
    {
      id: 602,
      title: '北境篮球队',
      imageUrl: cover(602),
      contentType: 'footer',
      categoryCode: 'sponsor',
      platform: 'pc',
      sort: 2,
    },
    {
      id: 611,
      title: '品牌大使 林一',
      subTitle: '前国家队门将',
      imageUrl: cover(611),
      contentType: 'showcase',
      categoryCode: 'ambassador',
      platform: 'pc',
      sort: 1,
    },
    {
      id: 612,
      title: '品牌大使 周航',
      subTitle: '职业赛车手',
      tag: '2025-2027',
      imageUrl: cover(612),
      content: `<p>十年赛道，始终如一。</p><img src="${cover(6121)}" alt="领奖台"><p>赛季回顾</p><img src="${cover(6122)}"><img src="${cover(6123)}" alt="签约仪式">`,
      extraData: JSON.stringify({ videoUrl: 'https://video.example/ambassador-612.mp4' }),
      linkUrl: 'https://example.com/ambassador/612',
      contentType: 'showcase',
      categoryCode: 'ambassador',
      platform: 'pc',
      sort: 2,
    },
    {
      id: 613,
      title: '品牌大使 苏晴',
      subTitle: '羽毛球世界冠军',
      imageUrl: cover(613),
      content: '<p>赛场之外的她。</p><script>window.__showcaseScriptRan = true</script><img src="x" onerror="window.__showcaseScriptRan = true">',
      extraData: JSON.stringify({ videoUrl: 'javascript:window.__showcaseScriptRan = true' }),
      contentType: 'showcase',
      categoryCode: 'ambassador',
      platform: 'pc',
      sort: 3,
    },
    {
      // Same kind of content, another showcase: opened as an ambassador by its id, it must not show.
      id: 614,
      title: '合作球队 北境篮球队',
      content: '<p>合作伙伴故事</p>',
      contentType: 'showcase',
      categoryCode: 'partner_story',
      platform: 'pc',
      sort: 4,
    },
    {
      id: 501,
      title: '如何联系客服',
      content: '<p>点击底部“客服”即可。</p>',
      contentType: 'faq',
      platform: 'h5',
      sort: 1,
    },
    {
      id: 502,
      title: '存款未到账怎么办？',
      content: '<p>请先确认转账已成功&amp;金额无误。</p><p>仍未到账请提交<strong>订单号</strong>给客服。<br>我们会尽快处理。</p>',
      contentType: 'faq',
      platform: 'h5',
      sort: 2,
    },
    { id: 503, title: '常见问题分类', contentType: 'faq', platform: 'h5', sort: 3 },
    { id: 5031, title: '账户与登录', contentType: 'faq', platform: 'h5', sort: 1, parentId: 503 },
    { id: 5032, title: '存款与取款', contentType: 'faq', platform: 'h5', sort: 2, parentId: 503 },
    {
      id: 504,
      title: '你们公司是合法的吗？',
      content: '<p>本平台为示例集团旗下品牌，合法经营。</p><script>window.__faqScriptRan = true</script>',
      contentType: 'faq',
      platform: 'h5',
      sort: 4,
    },
  ]
}

registerSeed('help', seedHelp)

/** The record as the platform sends it (without the stand-in's own filter fields). */
function publicRecord(article: StubHelpArticle): Omit<StubHelpArticle, 'platform' | 'sort' | 'parentId'> {
  // The rest pattern makes a shallow copy without the three fields and leaves the stored article
  // intact. Article 5031, for example, goes out with just id, title and contentType.
  const { platform: _platform, sort: _sort, parentId: _parent, ...record } = article
  return record
}

const bySort = (a: StubHelpArticle, b: StubHelpArticle) => a.sort - b.sort

/** Top-level entries of a kind with their sub-items as `children` (only where they have any). */
function treeOf(contentType: string, platform: string): Array<Record<string, unknown>> {
  // Sub-items must share both kind and platform with their parent, since children are looked up in
  // this narrowed list. For "faq" on "h5" it holds 501 to 504 plus 5031 and 5032.
  const kind = articles.filter((a) => a.contentType === contentType && a.platform === platform)
  return kind
    .filter((a) => a.parentId === undefined)
    .sort(bySort)
    .map((entry) => {
      // Goes one level deep: a sub-item of a sub-item would appear nowhere in the tree. For 503
      // this gives 5031, then 5032.
      const children = kind.filter((a) => a.parentId === entry.id).sort(bySort).map(publicRecord)
      return children.length > 0 ? { ...publicRecord(entry), children } : publicRecord(entry)
    })
}

export function registerHelp(router: StubRouter): void {
  router.get('/help/list', (req) => {
    // A missing kind becomes an empty string, which matches no seeded article, so the reply is an
    // empty list and not an error.
    const contentType = req.query.get('contentType') ?? ''
    // Optional: when it is missing or empty, the second filter lets every sub-kind through.
    const categoryCode = req.query.get('categoryCode')
    // Uses || so that an empty platform falls back to "h5" as a missing one does.
    const platform = req.query.get('platform') || 'h5'
    // The filters produce a new array, so the sort does not reorder the shared list. Sub-items are
    // left out here and reach the client through the tree or by their own id.
    const rows = articles
      .filter((a) => a.contentType === contentType && a.platform === platform && a.parentId === undefined)
      .filter((a) => !categoryCode || a.categoryCode === categoryCode)
      .sort((a, b) => a.sort - b.sort)
      .map(publicRecord)
    // The platform enciphers some list replies; this one lets the browser tests cover that road.
    return { body: okEncrypted(rows) }
  })

  // Before "/help/:id", which would take "tree" for an id.
  router.get('/help/tree', (req) => ({ body: ok(treeOf(req.query.get('contentType') ?? '', req.query.get('platform') || 'h5')) }))

  router.get('/help/:id', (req) => {
    // Text that is not a number becomes NaN, fails the integer test below and is answered like an
    // unknown id.
    const id = Number(req.params.id)
    // Looks across every kind and platform, sub-items included, so the caller has to check
    // contentType or categoryCode itself.
    const article = Number.isInteger(id) ? articles.find((a) => a.id === id) : undefined
    // The failure is carried by the code in the body; no HTTP status is set with it.
    if (!article) return { body: fail(404, '内容不存在') }
    return { body: ok(publicRecord(article)) }
  })
}
