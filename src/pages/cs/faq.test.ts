/*
 * Checks the question rules as plain function calls: which source wins, how answers are rewritten
 * and turned into text, how search and topic combine, and where the promotion slot gets its
 * fields. One help tree and one pair of rewrite texts serve the source tests, while the filter
 * tests run on the built-in questions.
 */
import { describe, expect, it } from 'vitest'
import type { HelpArticle } from '@/api/help'
import { BUILT_IN_FAQS, filterFaqs, htmlToPlainText, resolveFaqs, resolvePromoSlot, type FaqEntry, type FaqTopicKey } from './faq'

/**
 * The trigger also occurs inside the content of entry 13, whose title has spaces around it, so
 * that one entry exercises both the answer and the question rewrite.
 */
const REWRITES = { trigger: '示例集团旗下', statement: '持牌声明。' }
const tree: HelpArticle[] = [
  { id: 11, title: '如何提现？', content: '<p>进入&ldquo;取款&rdquo;页面</p><p>填写金额&amp;地址<br>确认</p>' },
  { id: 12, title: '常见分类', children: [{ id: 121, title: '充值问题' }, { id: 122, title: '提现问题' }] },
  { id: 13, title: ' 你们公司是合法的吗？ ', content: '<p>我们是示例集团旗下的品牌。</p>' },
]

describe('question source', () => {
  it('prefers the configured questions, at most 8, over the tree', () => {
    // Ten entries against a limit of 8: c8 and c9 are cut, and no tree entry is mixed in.
    const faqs = Array.from({ length: 10 }, (_, i) => ({ id: `c${i}`, question: `问题${i}`, answer: `答案${i}` }))
    const shown = resolveFaqs(faqs, tree, REWRITES)
    expect(shown.map((entry) => entry.id)).toEqual(['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7'])
  })

  it('takes the tree as plain text when nothing is configured, with children titles for an entry without content', () => {
    expect(resolveFaqs([], tree, REWRITES)).toEqual([
      { id: 11, question: '如何提现？', answer: '进入“取款”页面\n填写金额&地址\n确认' },
      { id: 12, question: '常见分类', answer: '充值问题\n提现问题' },
      { id: 13, question: '有你们公司的介绍吗？', answer: '持牌声明。' },
    ])
  })

  it.each<[string, unknown, HelpArticle[]]>([
    ['neither source', undefined, []],
    ['a configured list of non-records and no tree', ['x', null], []],
  ])('falls back to the built-in five with %s', (_label, configured, helpTree) => {
    // Neither 'x' nor null is an object, so the configured list filters down to nothing and counts
    // as an empty source.
    expect(resolveFaqs(configured, helpTree, REWRITES)).toEqual(BUILT_IN_FAQS)
  })

  it('numbers entries without id by position and leaves the built-in five unrewritten', () => {
    expect(resolveFaqs([{ question: 'Q', answer: 'A 示例集团旗下' }], [], REWRITES)).toEqual([{ id: 0, question: 'Q', answer: '持牌声明。' }])
    // The first built-in answer contains 点击, so this would fail if the built-in questions went
    // through the rewrite.
    expect(resolveFaqs([], [], { trigger: '点击', statement: 'X' })).toEqual(BUILT_IN_FAQS)
    // Every string includes the empty string, so without its guard an empty trigger would replace
    // every answer.
    expect(resolveFaqs([{ question: 'Q', answer: '示例集团旗下' }], [], { trigger: '', statement: 'X' })[0].answer).toBe('示例集团旗下')
  })

  it('drops scripts and tags of an answer without running them', () => {
    // The two paragraphs become separate lines, the script text is removed with its element, and
    // the non-breaking space turns into an ordinary one.
    expect(htmlToPlainText('<p>a</p><script>window.__ran = 1</script><img src=x onerror="window.__ran = 1"><p>b&nbsp;c</p>')).toBe('a\nb c')
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined()
  })
})

describe('search and topics', () => {
  const ids = (entries: FaqEntry[]) => entries.map((entry) => entry.id)
  it.each<[string, string, FaqTopicKey | null, Array<number | string>]>([
    ['no filter', '', null, [1, 2, 3, 4, 5]],
    ['search ignores letter case', 'usdt', null, [3]],
    ['search matches the answer and trims', '  交易所 ', null, [5]],
    ['wallet with USDT gives question 3', 'USDT', 'wallet', [3]],
    ['topic words are exact', '', 'password', [1, 2]],
    ['topic with no match', '', 'offer', []],
    ['security matches 账号 nowhere in the built-ins', '', 'security', []],
  ])('%s', (_label, search, topic, expected) => {
    // Search and topic must both match: the wallet words alone select questions 3, 4 and 5, and
    // only question 3 also mentions USDT.
    expect(ids(filterFaqs(BUILT_IN_FAQS, search, topic))).toEqual(expected)
  })
})

describe('promotion slot', () => {
  it.each([
    ['a banner with its H5 fields', { id: 5, imageUrl: '/a.png', imageUrlH5: '/h5.png', bannerTitle: 'App', actionUrl: 'https://x', actionUrlH5: ' https://h5 ' }, null,
      { iconUrl: '/h5.png', name: 'App', downloadUrl: 'https://h5', bannerId: 5 }],
    ['a banner without title or action', { id: 6, imageUrl: '/a.png' }, { iconUrl: '/c.png', name: 'C', downloadUrl: 'https://c' },
      { iconUrl: '/a.png', name: 'Qelvix推荐位', downloadUrl: '', bannerId: 6 }],
    ['the site configuration', null, { iconUrl: '/c.png', name: 'C', downloadUrl: ' https://c ' }, { iconUrl: '/c.png', name: 'C', downloadUrl: 'https://c' }],
    ['neither', null, undefined, null],
  ])('%s', (_label, banner, promoApp, expected) => {
    // toEqual treats an undefined property as absent, so a slot from the site configuration is
    // compared without a bannerId.
    expect(resolvePromoSlot(banner, promoApp)).toEqual(expected)
  })
})
