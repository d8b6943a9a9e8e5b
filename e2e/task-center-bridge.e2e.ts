import { describe, expect, it } from 'vitest'
import type { FrameLocator, Page } from 'playwright-core'
import { DEMO_ACCOUNT, DEMO_PASSWORD, SHELL_ORIGIN, TASK_PAGE_ORIGIN, interceptedRequests, pauseClock, storeField, useClient } from './harness'
import { signInMember } from './payout-support'
import { cnyBalance as balanceOf, requestCount as countOf, setTaskCentre as setTaskCentreOf } from './task-center-support'

const ctx = useClient()
/**
 * Taking the options type from the helper's second parameter keeps this wrapper in step with it.
 */
const setTaskCentre = (options: Parameters<typeof setTaskCentreOf>[1]) => setTaskCentreOf(ctx, options)
const requestCount = (key: string) => countOf(ctx, key)
const cnyBalance = (token: string) => balanceOf(ctx, token)

/**
 * Allows 15 s where the shared helper of the same name allows 10 s.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 })
const CHANNEL = '0f8fad5b-d9cb-469f-a165-70867728950e'

/**
 * The signed-in member in the app shell: the token lives on the shell's origin only (the task page never
 * holds one), and every reply the host posts on a port is recorded in `window.__hostReplies`.
 */
function shellScript(token: string): string {
  // Init scripts run in every frame of the context, so without the origin check the task frame
  // would get the token too. The token is stringified twice: once for the JSON text kept in
  // storage, once more to make that text a script literal.
  return `if (location.origin === ${JSON.stringify(SHELL_ORIGIN)}) {
    localStorage.setItem('nx_token', ${JSON.stringify(JSON.stringify(token))});
    window.__hostReplies = [];
    const post = MessagePort.prototype.postMessage;
    MessagePort.prototype.postMessage = function (data, ...rest) {
      if (data && typeof data === 'object' && 'ok' in data) window.__hostReplies.push(data);
      return post.call(this, data, ...rest);
    };
  }`
}

async function openShellTasks(): Promise<{ page: Page; token: string; tasks: FrameLocator }> {
  const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
  const page = await ctx.newPage({ appShell: true, initScript: shellScript(token) })
  await page.goto(`${SHELL_ORIGIN}/#/pages/task/index`)
  // A frame locator is looked up afresh on each use, so `tasks` goes on working after the host
  // replaces the iframe with a new one.
  return { page, token, tasks: page.frameLocator('iframe[title="线上任务中心"]') }
}

/**
 * The result is a copy taken at the time of the call; replies recorded later need another call.
 */
const hostReplies = (page: Page) => page.evaluate(() => (window as unknown as { __hostReplies: Array<Record<string, unknown>> }).__hostReplies)
const frameSource = (page: Page) => page.locator('iframe[title="线上任务中心"]').getAttribute('src')

describe('task centre framed in the app shell', () => {
  it('lists the tasks in the frame while the task origin itself asks the platform nothing', async () => {
    const { page, tasks } = await openShellTasks()
    await tasks.locator('#task-9001').waitFor()
    await tasks.getByText('会员中心 / 任务中心').waitFor()
    const frame = page.locator('iframe[title="线上任务中心"]')
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin')
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer')
    expect(await frameSource(page)).toMatch(new RegExp(`^${TASK_PAGE_ORIGIN}/task-center-app\\.html\\?channel=[0-9a-f-]{36}&v=\\d+$`))
    const fromTaskOrigin = interceptedRequests(page).filter((url) => url.startsWith(TASK_PAGE_ORIGIN))
    // Without this check an empty list would let the path filter below pass without proving
    // anything.
    expect(fromTaskOrigin.length).toBeGreaterThan(0)
    // Only the page and its own files: no API call, route probe, session restore or notice poll.
    expect(fromTaskOrigin.map((url) => new URL(url).pathname).filter((path) => path !== '/task-center-app.html' && !path.startsWith('/assets/'))).toEqual([])
    expect(await page.getByRole('status').count()).toBe(0)
  })

  it('a claim in the frame credits the wallet, and a double tap on "确认领取" sends one claim', async () => {
    const { page, token, tasks } = await openShellTasks()
    const before = await cnyBalance(token)
    await tasks.locator('#task-9001').getByRole('button', { name: '领取奖励' }).click()
    const confirm = tasks.getByRole('button', { name: '确认领取', exact: true })
    // Both taps land before the button can show it is busy: the view's own guard must hold.
    await confirm.evaluate((el: HTMLElement) => {
      // `click()` dispatches synchronously, so both handlers run within one page task. Two
      // Playwright clicks would be separate round trips with time for a redraw between them.
      el.click()
      el.click()
    })
    // The success text marks the end of the claim; a count read earlier could miss a second
    // request still on its way.
    await tasks.getByText('奖励已发放至CNY钱包，可在奖励记录查看。').waitFor()
    expect(await requestCount('POST /task-center/instances/9001/claim')).toBe(1)
    expect(await cnyBalance(token)).toBeCloseTo(before + 18.8, 2)
    await eventually(() => storeField<number>(page, 'wallet', 'centerBalance')).toBeCloseTo(before + 18.8, 2)
  })

  it('a token change during a hanging claim posts no reply, closes the frame and checks again', async () => {
    const { page, tasks } = await openShellTasks()
    await tasks.locator('#task-9001').getByRole('button', { name: '领取奖励' }).click()
    const firstFrame = await frameSource(page)
    const repliesBefore = (await hostReplies(page)).length
    // `count: 1` holds back a single request, so the claim sent again with the new token is not
    // delayed as well.
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 4000, count: 1, pathPrefix: '/task-center/instances' })
    // Listening starts before the tap so that neither answer can be missed.
    const claimsAnswered = new Promise<void>((resolve) => {
      let seen = 0
      page.on('response', (response) => {
        // The first answer refuses the expired token; the request layer sends the claim once more with the new one.
        if (response.url().includes('/task-center/instances/9001/claim') && ++seen === 2) resolve()
      })
    })
    await tasks.getByRole('button', { name: '确认领取', exact: true }).click()
    await eventually(() => requestCount('POST /task-center/instances/9001/claim')).toBe(1)
    const checks = await requestCount('GET /task-center/visibility')
    await ctx.stub.tokens('expired')
    // The host's next check: the page comes back to the front.
    for (const state of ['hidden', 'visible']) {
      await page.evaluate((value) => {
        // An own property hides the document's built-in getter. It must be configurable, or
        // defining it again for 'visible' would throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    }
    await eventually(() => requestCount('POST /auth/refresh')).toBeGreaterThan(0)
    await eventually(async () => (await frameSource(page)) !== firstFrame && (await frameSource(page)) !== null).toBe(true)
    // The baseline was read before the tokens expired: with 1 check by then, the count must now be
    // 3 or more.
    expect(await requestCount('GET /task-center/visibility')).toBeGreaterThanOrEqual(checks + 2)
    await claimsAnswered
    // One more round trip of the new frame after the claim's outcome: still no answer to it.
    await tasks.locator('#task-9001').waitFor()
    const replies = (await hostReplies(page)).slice(repliesBefore)
    // Other replies to the new frame are allowed; only a result object carrying `status` counts as
    // a claim's outcome. The truthiness test comes first because `in` throws on null.
    expect(replies.filter((reply) => reply.result && typeof reply.result === 'object' && 'status' in (reply.result as object))).toEqual([])
  })

  it.each([
    ['switched off', false],
    ['answered with the text "true"', 'true'],
  ])('shows "任务入口暂未开放" and no frame while the task centre is %s', async (_name, visibility) => {
    // The text 'true' is truthy, so this case fails if the client accepts anything but a real
    // boolean.
    await setTaskCentre({ visibility })
    const { page } = await openShellTasks()
    await page.getByRole('status').getByText('任务入口暂未开放').waitFor()
    expect(await page.locator('iframe').count()).toBe(0)
  })

  it('a task page that never answers gives up after 20 s and offers "重新加载"', async () => {
    const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
    const page = await ctx.newPage({ appShell: true, initScript: shellScript(token) })
    // Playwright tries the latest matching route first, so this blank page wins over the harness's
    // forwarding. It must be in place before `goto`, which is why `openShellTasks` is not used
    // here.
    await page.context().route(`${TASK_PAGE_ORIGIN}/task-center-app.html*`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }))
    await page.clock.install()
    await page.goto(`${SHELL_ORIGIN}/#/pages/task/index`)
    await page.locator('iframe[title="线上任务中心"]').waitFor()
    await page.getByRole('status').getByText('正在加载线上任务页面…').waitFor()
    // Pausing after the loading text means the wait is already running. If it began 300 ms
    // earlier, it ends about 19.7 s into the 20 s run below.
    await pauseClock(page)
    await page.clock.runFor(20_000)
    await page.getByRole('status').getByText('线上任务页面暂时无法连接，请重试').waitFor()
    expect(await page.locator('iframe').count()).toBe(0)
    const checks = await requestCount('GET /task-center/visibility')
    await page.getByRole('button', { name: '重新加载' }).click()
    await eventually(() => requestCount('GET /task-center/visibility')).toBe(checks + 1)
    // Only the iframe element is awaited, as the route still answers with the blank page.
    await page.locator('iframe[title="线上任务中心"]').waitFor()
  })

  it('"前往充值" of the USDT task in the frame opens the host\'s deposit page in USDT', async () => {
    const { page, tasks } = await openShellTasks()
    await tasks.locator('#task-9003').getByRole('button', { name: '去完成 ↗' }).click()
    await tasks.getByRole('button', { name: '前往充值' }).click()
    await page.waitForURL(/#\/pages\/finance\/recharge/)
    await eventually(() => storeField<string>(page, 'wallet', 'activeCurrency')).toBe('USDT')
  })

  it('the shell\'s back key without history goes to the member centre', async () => {
    const { page, tasks } = await openShellTasks()
    await tasks.locator('#task-9001').waitFor()
    // An event emitted with no listener registered is silently lost, so the task list is awaited
    // first.
    await page.evaluate(() => (window as unknown as { __nativeEmit: (e: string, p: unknown) => void }).__nativeEmit('backButton', { canGoBack: false }))
    await page.waitForURL(/#\/pages\/member\/index/)
  })
})

describe('the stand-alone task page on its own', () => {
  it('refuses at once when opened unframed', async () => {
    // `appShell` is needed even without a host page, because the interception is what serves the
    // task origin.
    const page = await ctx.newPage({ appShell: true })
    await page.goto(`${TASK_PAGE_ORIGIN}/task-center-app.html?channel=${CHANNEL}&v=1`)
    await page.locator('#app', { hasText: '请从App任务中心打开此页面' }).waitFor()
  })

  it('refuses at once when framed with an upper-case channel', async () => {
    const page = await ctx.newPage()
    await page.goto(ctx.url(`__stub-pages/task-host.html?channel=${CHANNEL.toUpperCase()}`))
    const app = page.frameLocator('#tasks').locator('#app')
    await app.getByText('请从App任务中心打开此页面').waitFor()
    // `getByText` also matches part of a longer text; this comparison proves that nothing else is
    // shown.
    expect(await app.innerText()).toBe('请从App任务中心打开此页面')
    expect(await page.evaluate(() => (window as unknown as { __ready: unknown[] }).__ready)).toEqual([])
  })

  it('framed by a host on another origin it answers nothing on the port and gives up after 20 s', async () => {
    const page = await ctx.newPage()
    await page.clock.install()
    await page.goto(ctx.url(`__stub-pages/task-host.html?channel=${CHANNEL}`))
    // Once the host has sent its connect message, an empty port record means the page stayed
    // silent, not that it was never asked.
    await page.waitForFunction(() => (window as unknown as { __connectSent?: boolean }).__connectSent === true)
    const app = page.frameLocator('#tasks').locator('#app')
    await app.getByText('正在连接App任务中心…').waitFor()
    await pauseClock(page)
    await page.clock.runFor(20_000)
    await app.getByText('请从App任务中心打开此页面，或返回后重试').waitFor()
    expect(await page.evaluate(() => (window as unknown as { __portMessages: unknown[] }).__portMessages)).toEqual([])
    expect(await page.evaluate(() => (window as unknown as { __ready: unknown[] }).__ready)).toEqual([])
  })
})
