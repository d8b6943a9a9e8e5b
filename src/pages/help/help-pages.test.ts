/*
 * Runs the help list and the article page over the real help client, with only `apiGet` mocked, so
 * odd replies pass through the same reading code as good ones. `open` mounts the page of an
 * address and waits for its first requests, which means replies must be set before calling it.
 * `listsAnswer` serves both lists of the index page, while the article tests queue replies on
 * `apiGet` directly. The shared `router` lets a test move an already mounted article page to
 * another id.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '@/test-support/deferred'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import type { HelpArticle } from '@/api/help'

// The pages run over the real help client, so what they get is what it makes of a reply.
const request = vi.hoisted(() => ({ apiGet: vi.fn() }))
// The factory is hoisted above ordinary declarations; it can use `request` only because that
// object is created in `vi.hoisted`.
vi.mock('@/core/request', () => request)
const apiGet = request.apiGet

import { uni } from '@/core/uni'
import HelpIndex from './index.vue'
import HelpDetail from './detail.vue'

const INDEX = '/pages/help/index'
const DETAIL = '/pages/help/detail'

/**
 * Replaced by each `open`, so a later `router.push` drives the page mounted last.
 */
let router: Router

async function open(address: string): Promise<VueWrapper> {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: INDEX, component: HelpIndex },
      { path: DETAIL, component: HelpDetail },
    ],
  })
  // Awaited so that the page finds its route and query in place when it is first set up.
  await router.push(address)
  const Host = defineComponent({ render: () => h(RouterView) })
  const wrapper = mount(Host, { global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}


/**
 * One article for each kind of cover: a picture, an emoji, and neither, which falls back to "📖".
 */
const TUTORIALS: HelpArticle[] = [
  { id: 11, title: '体育投注入门', summary: '三分钟看懂', imageUrl: 'https://img.example/t11.png' },
  { id: 12, title: '真人玩法', iconEmoji: '🎲' },
  { id: 13, title: '电子规则' },
]
/**
 * One entry with content, one with only a summary, and one with neither. The third can be unfolded
 * but has no body to draw.
 */
const INTRODUCTIONS: HelpArticle[] = [
  { id: 21, title: '百家乐', content: '<p>庄闲和</p><script>window.__ran = true</script>' },
  { id: 22, title: '斗地主', summary: '<b>三人</b>对局' },
  { id: 23, title: '捕鱼' },
]

beforeEach(() => {
  // A reset also drops implementations and unused one-time replies, so nothing queued by one test
  // can answer the next. Until a test sets a reply, `apiGet` returns undefined.
  apiGet.mockReset()
})

/** Answers the two list requests of the help page by content type. */
function listsAnswer(tutorials: unknown, introductions: unknown): void {
  // An `Error` stands for a failed request and becomes a rejection; anything else, junk included,
  // is delivered as a successful reply.
  const settle = (value: unknown) => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value))
  // Both lists share one URL and differ only in `contentType`. Any other URL is rejected with that
  // URL as the message, so an unexpected request does not pass as an empty list.
  apiGet.mockImplementation((url: string, params: { contentType?: string }) =>
    url === '/help/list' ? settle(params.contentType === 'tutorial' ? tutorials : introductions) : Promise.reject(new Error(url)),
  )
}

describe('help page', () => {
  function listsSucceed(): void {
    // Can be called again in mid-test: it swaps the implementation, so a retry succeeds after a
    // first load that failed.
    listsAnswer(TUTORIALS, INTRODUCTIONS)
  }

  const activeTab = (wrapper: VueWrapper) => wrapper.find('.help-page__tab--active').text()
  // The label must match exactly. The `!` hides a missing tab from the compiler, so a wrong label
  // fails at the `trigger` that follows.
  const tabNamed = (wrapper: VueWrapper, label: string) => wrapper.findAll('.help-page__tab').find((t) => t.text() === label)!

  it.each([
    { query: '?tab=introduction', active: '游戏介绍' },
    { query: '?tab=tutorial', active: '游戏玩法' },
    { query: '?tab=Introduction', active: '游戏玩法' },
    { query: '', active: '游戏玩法' },
  ])('query "$query" opens on $active', async ({ query, active }) => {
    listsSucceed()
    const wrapper = await open(INDEX + query)
    // The value is compared with its case: "Introduction" is not recognised and ends on the
    // tutorial tab, just as a missing query does.
    expect(activeTab(wrapper)).toBe(active)
  })

  it('asks for both lists and draws tutorial cards with cover, emoji or "📖"', async () => {
    listsSucceed()
    const wrapper = await open(INDEX)
    // Comparing the whole call list fixes the number and the order of the requests, and that only
    // the tutorial request carries `categoryCode`.
    expect(apiGet.mock.calls).toEqual([
      ['/help/list', { contentType: 'tutorial', platform: 'h5', categoryCode: 'play' }],
      ['/help/list', { contentType: 'game_introduction', platform: 'h5' }],
    ])
    const cards = wrapper.findAll('.help-page__card')
    expect(cards.map((card) => card.find('.help-page__card-title').text())).toEqual(['体育投注入门', '真人玩法', '电子规则'])
    expect(cards[0].find('img').attributes('src')).toBe('https://img.example/t11.png')
    expect(cards[0].text()).toContain('三分钟看懂')
    expect(cards[1].find('.help-page__cover--emoji').text()).toBe('🎲')
    expect(cards[2].find('.help-page__cover--emoji').text()).toBe('📖')
  })

  it('a tutorial card opens its article', async () => {
    listsSucceed()
    // The stub takes the place of the real navigation, so only the address matters; card 1 is the
    // article with id 12.
    const navigateTo = vi.spyOn(uni, 'navigateTo').mockResolvedValue(undefined)
    const wrapper = await open(INDEX)
    await wrapper.findAll('.help-page__card')[1].trigger('tap')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/help/detail?id=12' })
  })

  it('one failed list says so on both tabs, never their empty texts, and "重试" loads them', async () => {
    listsAnswer(TUTORIALS, new Error('操作失败'))
    const wrapper = await open(INDEX)
    // The tutorials did arrive here, yet no card is drawn: the page treats the two lists as one
    // load, and one failure fails both.
    expect(wrapper.find('.help-page__card').exists()).toBe(false)
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.text()).not.toContain('暂无教程内容')
    await tabNamed(wrapper, '游戏介绍').trigger('tap')
    expect(wrapper.text()).not.toContain('暂无游戏介绍')
    // The good replies must be in place before the tap, because the retry sends its requests
    // straight away.
    listsSucceed()
    await wrapper.find('.nx-load-failed__retry').trigger('tap')
    await flushPromises()
    // Three introductions are visible without another tab tap, so the retry left the chosen tab as
    // it was.
    expect(wrapper.findAll('.help-page__intro')).toHaveLength(3)
    expect(wrapper.text()).not.toContain('加载失败')
  })

  it.each([
    { name: 'lists that are no lists', tutorials: { rows: TUTORIALS }, introductions: 'oops' },
    { name: 'lists of nothing but null and junk', tutorials: [null, 'x', 3], introductions: [null] },
  ])('$name: both tabs show their empty texts', async ({ tutorials, introductions }) => {
    listsAnswer(tutorials, introductions)
    const wrapper = await open(INDEX)
    expect(wrapper.text()).toContain('暂无教程内容')
    await tabNamed(wrapper, '游戏介绍').trigger('tap')
    expect(wrapper.text()).toContain('暂无游戏介绍')
  })

  it('a null entry is skipped and fields that are no text are read as empty', async () => {
    listsAnswer(
      [null, { id: 31, title: 42, summary: { text: '摘要' }, imageUrl: 7, iconEmoji: ['🎲'] }, { id: 32, title: '百家乐入门' }],
      [null, { id: 41, title: { zh: '轮盘' }, content: 5, summary: ['简介'] }],
    )
    const wrapper = await open(INDEX)
    const cards = wrapper.findAll('.help-page__card')
    // Of the three tutorial entries the null is dropped, while id 31 survives with an empty title
    // because 42 is not text.
    expect(cards.map((card) => card.find('.help-page__card-title').text())).toEqual(['', '百家乐入门'])
    expect(cards[0].find('img').exists()).toBe(false)
    // An `imageUrl` of 7 gives no picture and an emoji inside an array gives no emoji, so the
    // cover ends at the last fallback.
    expect(cards[0].find('.help-page__cover--emoji').text()).toBe('📖')
    expect(cards[0].find('.help-page__card-summary').exists()).toBe(false)

    await tabNamed(wrapper, '游戏介绍').trigger('tap')
    const header = wrapper.find('.help-page__intro-header')
    expect(header.find('.help-page__intro-title').text()).toBe('')
    await header.trigger('tap')
    // Content 5 and a summary in an array both read as empty, so unfolding the entry has nothing
    // to show.
    expect(wrapper.find('.help-page__intro-body').exists()).toBe(false)
  })

  it('introductions unfold independently, show sanitised content or plain summary, and stay unfolded across tabs', async () => {
    listsSucceed()
    const wrapper = await open(INDEX + '?tab=introduction')
    // Queried again on each call, because unfolding and switching tabs change the elements on the
    // page.
    const headers = () => wrapper.findAll('.help-page__intro-header')
    const bodies = () => wrapper.findAll('.help-page__intro-body')
    expect(bodies()).toHaveLength(0)

    for (const header of headers()) await header.trigger('tap')
    // All three headers were tapped, but id 23 has neither content nor summary, so only two bodies
    // appear.
    expect(bodies()).toHaveLength(2)
    expect(bodies()[0].html()).toContain('<p>庄闲和</p>')
    expect(bodies()[0].html()).not.toContain('script')
    // the summary is text, not markup
    expect(bodies()[1].find('b').exists()).toBe(false)
    // The tags show up as literal characters, which proves the summary is not rendered as HTML the
    // way content is.
    expect(bodies()[1].text()).toBe('<b>三人</b>对局')

    await tabNamed(wrapper, '游戏玩法').trigger('tap')
    await tabNamed(wrapper, '游戏介绍').trigger('tap')
    expect(bodies()).toHaveLength(2)
    await headers()[0].trigger('tap')
    // Only the first entry folds; the body of the second stays, so the entries do not share a
    // single open slot.
    expect(bodies()).toHaveLength(1)
    expect(wrapper.find('.help-page__arrow--open').exists()).toBe(true)
  })
})

describe('help article page', () => {
  const title = (wrapper: VueWrapper) => wrapper.find('.nx-navbar__title').text()

  it.each([
    { name: 'a non-numeric id', query: '?id=abc' },
    { name: 'id 0', query: '?id=0' },
    { name: 'an empty id', query: '?id=' },
    { name: 'no id', query: '' },
  ])('$name: the error text without a request', async ({ query }) => {
    const wrapper = await open(DETAIL + query)
    // An id that is no usable number is turned down before the client is asked, so the error text
    // comes from the page itself.
    expect(apiGet).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('内容加载失败，请稍后重试')
    expect(title(wrapper)).toBe('教程详情')
  })

  it('a tabbed article: tabs in marker order, the preamble hidden, sanitised sections, a tap switches', async () => {
    apiGet.mockResolvedValue({
      id: 5,
      title: '足球规则',
      imageUrl: 'https://img.example/5.png',
      content: '<p>编辑备注</p>[TAB: 基础 ]<p>让球</p><img src="x" onerror="window.__ran=1">[TAB:进阶]<p>大小球</p><script>window.__ran=1</script>',
    })
    const wrapper = await open(DETAIL + '?id=5')
    expect(apiGet).toHaveBeenCalledWith('/help/5')
    expect(title(wrapper)).toBe('足球规则')
    expect(wrapper.find('.help-detail__cover').attributes('src')).toBe('https://img.example/5.png')
    const tabs = wrapper.findAll('.help-detail__tab')
    // Read through `textContent` because `text()` trims, and the spaces inside `[TAB: 基础 ]` are
    // kept in the label.
    expect(tabs.map((tab) => tab.element.textContent)).toEqual([' 基础 ', '进阶'])
    const body = () => wrapper.find('.help-detail__body')
    // The first section is open without a tap. Its text starts after the marker, so the note in
    // front of it appears nowhere on the page.
    expect(body().text()).toBe('让球')
    expect(body().html()).not.toContain('onerror')
    expect(wrapper.text()).not.toContain('编辑备注')
    await tabs[1].trigger('tap')
    expect(body().text()).toBe('大小球')
    expect(body().html()).not.toContain('script')
  })

  it.each([
    { name: 'untabbed content shows whole', content: '<p>见 [TAB:] 说明</p>', text: '见 [TAB:] 说明', empty: false },
    { name: 'markers with empty sections only: whole content', content: '<p>前言</p>[TAB:空] ', text: '前言[TAB:空]', empty: false },
    { name: 'no content', content: undefined, text: '', empty: true },
    { name: 'content that sanitises to nothing', content: '<script>alert(1)</script>', text: '', empty: true },
  ])('$name', async ({ content, text, empty }) => {
    apiGet.mockResolvedValue({ id: 6, title: '说明', content })
    const wrapper = await open(DETAIL + '?id=6')
    // Neither `[TAB:]` without a name nor a marker followed only by blanks makes a tab. In the
    // second case the whole content is shown, with preamble and marker text included.
    expect(wrapper.find('.help-detail__tabs').exists()).toBe(false)
    if (empty) expect(wrapper.text()).toContain('暂无详细内容')
    else expect(wrapper.find('.help-detail__body').text()).toBe(text)
  })

  it.each([
    { name: 'a failed request', reply: () => Promise.reject(new Error('x')), text: '内容加载失败，请稍后重试' },
    { name: 'a reply without an article', reply: () => Promise.resolve(null), text: '内容不存在' },
  ])('$name shows "$text"', async ({ reply, text }) => {
    // The table holds functions, so the rejected promise is created only when the page asks. One
    // built with the table would be rejected with nobody handling it.
    apiGet.mockImplementation(reply)
    const wrapper = await open(DETAIL + '?id=7')
    expect(wrapper.text()).toContain(text)
  })

  it.each([
    { name: 'a reply that is no record', answer: '<html>网关页</html>', text: '内容不存在', title: '教程详情' },
    { name: 'a list in place of the article', answer: [{ id: 3, title: '列表' }], text: '内容不存在', title: '教程详情' },
    { name: 'content and title that are no text', answer: { id: 3, title: { zh: '规则' }, content: 12345 }, text: '暂无详细内容', title: '教程详情' },
    { name: 'a cover that is no text', answer: { id: 3, title: '规则', imageUrl: { src: 'x' }, content: '<p>正文</p>' }, text: '正文', title: '规则' },
  ])('$name shows "$text"', async ({ answer, text, title: expected }) => {
    apiGet.mockResolvedValue(answer)
    const wrapper = await open(DETAIL + '?id=3')
    expect(wrapper.text()).toContain(text)
    // A title that is not text falls back to the default heading, while a bad cover leaves the
    // title and the content intact.
    expect(title(wrapper)).toBe(expected)
    expect(wrapper.find('.help-detail__cover').exists()).toBe(false)
  })

  it('"重试" after a failed request asks for the same article again', async () => {
    apiGet.mockRejectedValueOnce(new Error('x'))
    const wrapper = await open(DETAIL + '?id=9')
    // The first one-time reply was used up by `open`, so this one is left for the retry.
    apiGet.mockResolvedValueOnce({ id: 9, title: '规则', content: '<p>正文</p>' })
    await wrapper.find('.help-detail__retry').trigger('tap')
    await flushPromises()
    expect(apiGet.mock.calls.map(([url]) => url)).toEqual(['/help/9', '/help/9'])
    expect(wrapper.find('.help-detail__body').text()).toBe('正文')
  })

  it('a new id after a failure starts clean: loading, then the article', async () => {
    apiGet.mockRejectedValueOnce(new Error('x'))
    const wrapper = await open(DETAIL + '?id=8')
    expect(wrapper.text()).toContain('内容加载失败，请稍后重试')

    // Held open so that the loading state can be seen before the article replaces it.
    const next = deferred<HelpArticle>()
    apiGet.mockReturnValueOnce(next.promise)
    // Only the query changes, so the router keeps the same page instance. The page has to notice
    // the new id and clear the old error itself, since no fresh mount does it.
    await router.push(DETAIL + '?id=9')
    await flushPromises()
    expect(wrapper.find('.nx-loading').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('内容加载失败')
    next.resolve({ id: 9, title: '第九篇', content: '<p>正文</p>' })
    await flushPromises()
    expect(title(wrapper)).toBe('第九篇')
    expect(wrapper.find('.help-detail__body').text()).toBe('正文')
  })

  it('a slow earlier reply does not replace the article of a later load', async () => {
    const first = deferred<HelpArticle>()
    // The first call gets a promise that stays pending, the second an immediate article. `open`
    // still returns, because `flushPromises` does not wait for a pending promise.
    apiGet.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ id: 2, title: '后来的', content: '<p>二</p>' })
    const wrapper = await open(DETAIL + '?id=1')
    await router.push(DETAIL + '?id=2')
    await flushPromises()
    // Article 1 answers last, after article 2 is on the page; a page that simply took the latest
    // reply would now show the wrong title.
    first.resolve({ id: 1, title: '先前的', content: '<p>一</p>' })
    await flushPromises()
    expect(title(wrapper)).toBe('后来的')
  })
})
