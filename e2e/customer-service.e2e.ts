/*
 * Checks the customer-service page: its questions, the live chat, the promotion slot and the phone
 * line, and how an open chat window affects the pages around it. A test sets the stub server's
 * configuration first, then creates a page, usually with an init script that stores that
 * configuration as a cached copy, and only then opens the route. The order matters, since the copy
 * is fetched when the page is created. What the chat did is read from the calls its stub script
 * records on the window, and its failures from the route, the toast and the script elements.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useClient, waitForMount, pauseClock, signInDemo, storedTokenScript } from './harness'

const ctx = useClient()

/**
 * One entry of the list the stub chat script keeps on the window. Its time lets a test work out
 * how much of a limit has already been used.
 */
interface ChatCall {
  name: string
  args: unknown[]
  /** The page clock's time of the call. */
  at: number
}

/**
 * Throws on a refused request, so that a failed set-up stops the test here and does not turn up
 * later as wrong page content.
 */
async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${ctx.origin}/api/__stub/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`stand-in control ${path} failed`)
}

/**
 * Has to run before newPage, which copies the configuration as it stands at that moment into the
 * page's cache.
 */
const siteConfig = (patch: Record<string, unknown>) => control('site-config', patch)
const promoBanners = (ids: number[]) => control('banner/list', { positionCode: 'cs_promo_app', ids })

/**
 * The site configuration as an earlier visit would have cached it: the page
 * preloads the chat on mount, before the configuration request returns, so
 * without it the first load would use the build's default server.
 */
async function cachedSiteConfig(): Promise<string> {
  const reply = (await (await fetch(`${ctx.origin}/api/home/site-config`)).json()) as { data: unknown }
  // Stringified twice: the inner call makes the JSON that is stored, the outer one turns it into a
  // quoted string literal for the script. The timestamp is the time of this call, so the copy is
  // new when the page reads it.
  return `localStorage.setItem('nx_site_config', ${JSON.stringify(JSON.stringify({ data: reply.data, timestamp: Date.now() }))});`
}

async function newPage(): Promise<Page> {
  return ctx.newPage({ initScript: await cachedSiteConfig() })
}

async function openPage(page: Page): Promise<void> {
  await page.goto(ctx.url('#/pages/cs/index'))
  await waitForMount(page)
  await page.locator('.cs-page__faq-item').first().waitFor()
}

const questions = (page: Page) => page.locator('.cs-page__question-text').allTextContents()
const chatCalls = (page: Page) => page.evaluate(() => ((window as unknown as { __chatStubCalls?: ChatCall[] }).__chatStubCalls ?? []).map((call) => call.name))
/**
 * Counts by querySelectorAll although an id should be unique, because a second element with the
 * same id is just what must be noticed.
 */
const scriptCount = (page: Page) => page.evaluate(() => document.querySelectorAll('#chatwoot-sdk-script').length)
const toastText = (page: Page) => page.locator('.uni-compat-toast').allTextContents()


describe('customer-service questions', () => {
  it('shows 8 of the configured questions and none of the tree', async () => {
    const page = await newPage()
    await openPage(page)
    await expect.poll(() => questions(page)).toHaveLength(8)
    expect((await questions(page))[0]).toBe('充值多久到账？')
    expect(await questions(page)).not.toContain('如何联系客服')

    // Search ignores letter case; a topic narrows to its exact words.
    await page.locator('input[aria-label="搜索常见问题"]').fill('usdt')
    await expect.poll(() => questions(page)).toEqual(['USDT充值选择哪个网络？'])
    // Search and topic narrow together, so the search is cleared before the topic is tried alone.
    // A second tap on the same topic, below, lifts it again.
    await page.locator('input[aria-label="搜索常见问题"]').fill('')
    await page.locator('.cs-page__topic', { hasText: '优惠说明' }).click()
    await expect.poll(() => questions(page)).toEqual(['优惠活动如何参与？'])
    await page.locator('.cs-page__topic', { hasText: '优惠说明' }).click()
    await expect.poll(() => questions(page)).toHaveLength(8)
    await page.context().close()
  })

  it('without configured questions shows the tree as plain text, children titles for an entry without content', async () => {
    await siteConfig({ csConfig: { faqs: [] } })
    const page = await newPage()
    await openPage(page)
    await expect.poll(() => questions(page)).toEqual(['如何联系客服', '存款未到账怎么办？', '常见问题分类', '有你们公司的介绍吗？'])
    // All questions are tapped first and the answers read together, so the indexes follow the
    // question order above: answers[2] belongs to '常见问题分类', which has no content and shows its
    // children's titles.
    for (const question of await page.locator('.cs-page__question').all()) await question.click()
    const answers = await page.locator('.cs-page__answer').evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).innerText))
    expect(answers[1]).toBe('请先确认转账已成功&金额无误。\n仍未到账请提交订单号给客服。\n我们会尽快处理。')
    expect(answers[2]).toBe('账户与登录\n存款与取款')
    // The answer naming the group company is replaced by the licence statement of the settings.
    expect(answers[3]).toContain('马耳他')
    expect(await page.locator('.cs-page__answer script, .cs-page__answer strong').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __faqScriptRan?: boolean }).__faqScriptRan)).toBeUndefined()
    await page.context().close()
  })

  it('falls back to the built-in five when the tree fails', async () => {
    await siteConfig({ csConfig: { faqs: [] } })
    await ctx.stub.fault({ target: 'primary', kind: 'code', code: 500, msg: '服务繁忙', pathPrefix: '/help/tree', count: 1 })
    const page = await newPage()
    await openPage(page)
    await expect.poll(() => questions(page)).toEqual(['如何注册？', '忘记密码怎么办？', '怎么充币？', '游戏结束后如何提币？', '提币到账如何变现？'])
    // The topic stays chosen while the text is typed, so a question has to satisfy both.
    await page.locator('.cs-page__topic', { hasText: '存取帮助' }).click()
    await page.locator('input[aria-label="搜索常见问题"]').fill('USDT')
    await expect.poll(() => questions(page)).toEqual(['怎么充币？'])
    await page.context().close()
  })
})

describe('live chat', () => {
  it('opens the chat and presses its start button; two taps at once load one script and start once', async () => {
    const page = await newPage()
    await openPage(page)
    // Both taps happen in one evaluate call, so the second comes before any asynchronous work of
    // the first can go on. Separate clicks would leave time for the chat to load in between.
    await page.evaluate(() => {
      const card = document.querySelector('.cs-page__contact') as HTMLElement
      const header = document.querySelector('.cs-page__header-chat') as HTMLElement
      card.click()
      header.click()
    })
    // 'started' is recorded once the start button has been pressed, which comes after opening, so
    // the counts below cover the whole sequence.
    await expect.poll(() => chatCalls(page)).toContain('started')
    const calls = await chatCalls(page)
    expect(calls.filter((name) => name === 'run')).toHaveLength(1)
    expect(calls.filter((name) => name === 'toggle')).toHaveLength(1)
    expect(await scriptCount(page)).toBe(1)
    const widget = page.frames().find((frame) => frame.url().includes('/widget?'))
    expect(await widget?.evaluate(() => (window as unknown as { __chatStarted: boolean }).__chatStarted)).toBe(true)
    await expect.poll(() => page.locator('.cs-page__contact-action').textContent()).toBe('立即咨询')
    await page.context().close()
  })

  it('falls back to the widget page when the script is missing; a retry neither hangs nor adds an element', async () => {
    await siteConfig({ chatwootBaseUrl: '/__stub-pages/chat-missing' })
    const page = await newPage()
    await openPage(page)
    await page.locator('.cs-page__contact').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/webview/index'))
    // The client routes by hash, so its query stands behind the '?' in the hash and
    // location.search does not hold it.
    const query = new URLSearchParams(await page.evaluate(() => location.hash.split('?')[1] ?? ''))
    expect(query.get('name')).toBe('在线客服')
    // The configured base is a path; the fallback address is that path on the page's origin,
    // followed by the widget page and its token parameter.
    expect(query.get('url')).toBe(`${ctx.origin}/__stub-pages/chat-missing/widget?website_token=stub-chat-website-token`)
    await expect.poll(() => page.locator('.webview-page__frame').getAttribute('src')).toBe(query.get('url'))

    await page.goBack()
    await page.locator('.cs-page__contact').waitFor()
    await page.locator('.cs-page__contact').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/webview/index'))
    // Zero after two failed loads: the element of a failed script is taken away. One left behind
    // would have neither a load nor an error event to offer the retry, which would then wait in
    // vain.
    expect(await scriptCount(page)).toBe(0)
    await page.context().close()
  })

  it('falls back 15 s after the script loads when the chat never becomes ready', async () => {
    await siteConfig({ chatwootBaseUrl: '/__stub-pages/chat-silent' })
    const page = await newPage()
    await page.clock.install()
    await openPage(page)
    await expect.poll(() => chatCalls(page)).toContain('run')
    const pausedAt = await pauseClock(page)
    // The readiness limit started when the SDK was run.
    const runAt = (await page.evaluate(() => (window as unknown as { __chatStubCalls: ChatCall[] }).__chatStubCalls)).find((call) => call.name === 'run')!.at
    // Only the rest of the limit is left to run. With the SDK run at 2000 and the clock held at
    // 2600, 600 ms are used and 14,400 remain; the steps below then go to 14,300, where the page
    // must still wait, and to 14,500, 100 ms past the limit.
    const left = 15_000 - (pausedAt - runAt)
    await page.locator('.cs-page__contact').click()
    await expect.poll(() => page.locator('.cs-page__contact-action').textContent()).toBe('连接中...')
    await page.clock.runFor(left - 100)
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/cs/index')
    await page.clock.runFor(200)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/webview/index'))
    expect(await scriptCount(page)).toBe(1)
    await page.context().close()
  })

  it('refuses a chat server off the allow-list without asking it for anything', async () => {
    const { secondary } = await ctx.stub.ports()
    const foreign = `http://127.0.0.1:${secondary}`
    await siteConfig({ chatwootBaseUrl: `${foreign}/__stub-pages/chat` })
    const page = await newPage()
    const asked: string[] = []
    // Attached before the page opens, because the chat is preloaded on mount and such a request
    // would otherwise go unnoticed.
    page.on('request', (request) => {
      if (request.url().startsWith(foreign)) asked.push(request.url())
    })
    await openPage(page)
    await page.locator('.cs-page__contact').click()
    await expect.poll(() => toastText(page)).toContain('客服暂不可用')
    await expect.poll(() => page.locator('.cs-page__contact').isDisabled()).toBe(false)
    expect(await page.locator('.cs-page__contact-action').textContent()).toBe('立即咨询')
    // The fallback page would lead to the same refused server, so the route must not change
    // either.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/cs/index')
    expect(asked).toEqual([])
    expect(await scriptCount(page)).toBe(0)
    await page.context().close()
  })

  it('opens a chat whose frame is of another origin without pressing its button', async () => {
    await siteConfig({ chatwootBaseUrl: '/__stub-pages/chat-xorigin' })
    const { secondary } = await ctx.stub.ports()
    const page = await newPage()
    await page.clock.install()
    await openPage(page)
    await expect.poll(() => page.frames().some((frame) => frame.url().startsWith(`http://127.0.0.1:${secondary}/`))).toBe(true)
    await expect.poll(() => chatCalls(page)).toContain('toggleBubbleVisibility')
    await pauseClock(page)
    await page.locator('.cs-page__contact').click()
    await expect.poll(() => chatCalls(page)).toContain('toggle')
    // Longer than the whole auto-start sequence (80 ms, then 24 tries 250 ms apart).
    await page.clock.runFor(7_000)
    const widget = page.frames().find((frame) => frame.url().includes('/widget?'))
    // Playwright can evaluate inside a frame of another origin, which the page's own code cannot.
    // If no frame is found the value is undefined, which does not equal false, so the check fails
    // instead of passing by accident.
    expect(await widget?.evaluate(() => (window as unknown as { __chatStarted: boolean }).__chatStarted)).toBe(false)
    expect(await chatCalls(page)).not.toContain('started')
    await page.context().close()
  })
})

describe('promotion slot and phone line', () => {
  // The stub's own count of reported clicks, keyed by banner id: { 181: 1 } is one click on banner
  // 181, and an empty object none.
  const clicks = async () =>
    ((await (await fetch(`${ctx.origin}/api/__stub/banner/clicks`)).json()) as { clicks: Record<string, number> }).clicks

  it('reports a banner click and opens its address titled with its name', async () => {
    const page = await newPage()
    await openPage(page)
    await page.locator('.cs-page__promo[aria-label="客服推荐"]').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/webview/index'))
    const query = new URLSearchParams(await page.evaluate(() => location.hash.split('?')[1] ?? ''))
    expect([query.get('name'), query.get('url')]).toEqual(['客服推荐', 'https://download.torvane.example/partner-app'])
    await expect.poll(clicks).toEqual({ 181: 1 })
    await page.context().close()
  })

  it('opens the chat from a banner without action', async () => {
    await promoBanners([182])
    const page = await newPage()
    await openPage(page)
    await page.locator('.cs-page__promo[aria-label="客服专线"]').click()
    await expect.poll(() => chatCalls(page)).toContain('toggle')
    expect(await clicks()).toEqual({})
    await page.context().close()
  })

  it('takes the slot from the site configuration without a banner, and reports nothing', async () => {
    await promoBanners([])
    const page = await newPage()
    await openPage(page)
    await page.locator('.cs-page__promo[aria-label="官方APP"]').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/webview/index'))
    const query = new URLSearchParams(await page.evaluate(() => location.hash.split('?')[1] ?? ''))
    expect([query.get('name'), query.get('url')]).toEqual(['官方APP', 'https://download.torvane.example/app'])
    const reports = (await ctx.stub.requests()).filter((request) => request.path === '/banner/click')
    expect(reports).toEqual([])
    await page.context().close()
  })

  it('shows the phone line only when configured, and says so when the number is blank', async () => {
    await siteConfig({ csConfig: { csPhone: null } })
    let page = await newPage()
    await openPage(page)
    expect(await page.locator('.cs-page__phone').count()).toBe(0)
    await page.context().close()

    // Three spaces count as configured, so the line is drawn; the missing number is noticed only
    // on the tap. With null the line is left out altogether.
    await siteConfig({ csConfig: { csPhone: '   ' } })
    page = await newPage()
    await openPage(page)
    await page.locator('.cs-page__phone').click()
    await expect.poll(() => toastText(page)).toContain('电话信息暂未配置')
    await page.context().close()
  })
})

describe('the chat window and the pages around it', () => {
  const chatFrame = (page: Page) => page.locator('#chatwoot_live_chat_widget')
  const tab = (page: Page, text: string) => page.locator('.nx-tab-bar__item', { hasText: text })
  // No pop-up notice over the pages these tests tap through.
  const withoutNotices = (page: Page) => page.route('**/api/message/popup*', (route) => route.fulfill({ json: { code: 200, msg: '', data: [] } }))

  it('closes with its own control and when the member leaves the page; the tab bar and "退出登录" take taps again', async () => {
    const token = await signInDemo(ctx)
    const page = await ctx.newPage({ initScript: `${await cachedSiteConfig()}\n${storedTokenScript(token)}` })
    // Set up before loading, so that the first poll for notices is answered here as well.
    await withoutNotices(page)
    await page.goto(ctx.url('#/pages/member/index'))
    await waitForMount(page)
    await tab(page, '客服').click()
    await page.locator('.cs-page__faq-item').first().waitFor()

    await page.locator('.cs-page__contact').click()
    await expect.poll(() => chatCalls(page)).toContain('started')
    await chatFrame(page).waitFor({ state: 'visible' })
    // The widget's own close control; real clicks below fail if anything still lies over what they press.
    await page.frameLocator('#chatwoot_live_chat_widget').getByRole('button', { name: '关闭聊天' }).click()
    await chatFrame(page).waitFor({ state: 'hidden' })
    await tab(page, '我的').click()
    await page.locator('.member-logout').waitFor()

    // Opened again, then left with the back key while it covers the tab bar.
    await tab(page, '客服').click()
    await page.locator('.cs-page__contact').click()
    await chatFrame(page).waitFor({ state: 'visible' })
    await page.goBack()
    await page.locator('.member-logout').waitFor()
    await chatFrame(page).waitFor({ state: 'hidden' })
    // Registered before the tap: without a listener Playwright dismisses the dialog, and the
    // member would stay signed in.
    page.once('dialog', (dialog) => void dialog.accept())
    await page.locator('.member-logout').click()
    await page.waitForFunction(() => localStorage.getItem('nx_token') === null)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    await page.context().close()
  })

  // The last column is the script expected in the page, or null when the chat is off; a base
  // address of nothing but spaces counts as off.
  it.each([
    ['a configured chat server', '/__stub-pages/chat-silent', '/__stub-pages/chat-silent/packs/js/sdk.js'],
    ['chat switched off', '   ', null],
  ])('a cold first visit honours %s', async (_name, chatwootBaseUrl, script) => {
    await siteConfig({ chatwootBaseUrl })
    // No cached configuration: the page waits for the fetched one before it loads a chat.
    const page = await ctx.newPage()
    await openPage(page)
    await page.locator('.cs-page__contact').click()
    if (script) {
      // The src property gives the resolved address, so the configured path is compared with the
      // origin in front.
      await expect.poll(() => page.evaluate(() => document.querySelector<HTMLScriptElement>('#chatwoot-sdk-script')?.src ?? '')).toBe(`${ctx.origin}${script}`)
    } else {
      await expect.poll(() => toastText(page)).toContain('客服暂不可用')
      expect(await scriptCount(page)).toBe(0)
    }
    await page.context().close()
  })
})
