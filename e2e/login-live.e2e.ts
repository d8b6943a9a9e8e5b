/*
 * Takes the login page through its outcomes: signing in, setting a first account name, binding an
 * existing account, being refused or locked out, and landing on a redirect target. A test shapes
 * the stub's answer with a fault, a setting or a particular phone number, and does so before the
 * request concerned goes out. It then compares what the page shows with the stub's request log and
 * the browser's storage. The paused page clock appears in the first-login test, where the delay
 * before leaving is measured.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useClient, type LoggedRequest, pauseClock } from './harness'
import { dialog, expectNoPasswordLeft, input, openLogin, panel, setLocalAuth, toasts } from './sign-in-support'

const ctx = useClient()

/**
 * The phone number selects the stub's answer: the demo phone signs straight in, the unbound one is
 * asked for an account name, and the bind one is answered with 2101.
 */
const DEMO_PHONE = '13800138000'
const UNBOUND_PHONE = '13900139000'
const BIND_PHONE = '13500135000'
const LIVE_PASSWORD = 'Demo@2026'
const LOCAL_PASSWORD = 'Local@2026'

const loginCalls = async (): Promise<LoggedRequest[]> =>
  (await ctx.stub.requests()).filter((r) => r.method === 'POST' && r.path === '/auth/login')

/**
 * The phone field has a different placeholder when local accounts are off; plain picks that one,
 * so it has to agree with setLocalAuth.
 */
async function typeCredentials(page: Page, phone: string, password: string, plain = false): Promise<void> {
  await input(page, plain ? '请输入Qelvix登录手机号码' : '请输入Qelvix登录手机号').fill(phone)
  await input(page, '请输入Qelvix登录密码').fill(password)
}


describe('sister-platform login', () => {
  it('a first login sets the account name, carries the invite token on both calls and spends it on the second', async () => {
    // The app keeps the value as JSON, hence the quotes inside the string; the requests carry it
    // without them. An init script runs again on a full page load, but the hash routes used here
    // cause none, so the later check for null holds.
    const page = await ctx.newPage({ initScript: `localStorage.setItem('nx_friend_reward_token', '"fr-e2e"')` })
    await page.clock.install()
    await openLogin(page, ctx)
    await pauseClock(page)
    await typeCredentials(page, UNBOUND_PHONE, LIVE_PASSWORD)
    await page.getByRole('button', { name: '使用Qelvix密码登录' }).click()

    await page.getByText('首次登录，请设置您的Torvane账号').waitFor()
    // Being asked for a name is neither a success nor an error, so no toast may show. The invite
    // token has to survive this step because the second call still needs it.
    expect(await toasts(page).count()).toBe(0)
    expect(page.url()).toContain('#/pages/auth/login')
    expect(await page.evaluate(() => localStorage.getItem('nx_friend_reward_token'))).toBe('"fr-e2e"')
    await expect.poll(async () => (await loginCalls()).length).toBe(1)

    await input(page, '请输入Torvane账号').fill('star2026')
    await page.getByRole('button', { name: '完成设置并登录' }).click()
    await toasts(page).filter({ hasText: '登录成功' }).waitFor()
    const calls = await loginCalls()
    // Two entries also prove that finishing the setup sent exactly one more login.
    expect(calls.map((c) => (c.body as Record<string, unknown>).friendRewardToken)).toEqual(['fr-e2e', 'fr-e2e'])
    expect(calls[1].body).toMatchObject({ account: 'star2026', username: UNBOUND_PHONE })
    expect(await page.evaluate(() => localStorage.getItem('nx_friend_reward_token'))).toBeNull()

    // The success toast stays up for 800 ms before the page leaves: still on the login at 790,
    // gone after 810.
    await page.clock.runFor(790)
    expect(page.url()).toContain('#/pages/auth/login')
    await page.clock.runFor(20)
    await page.waitForURL(/#\/pages\/index\/index$/)
    await expectNoPasswordLeft(page, ctx, [LIVE_PASSWORD])
    await page.context().close()
  })

  it('a wrong password shows the server message and keeps what was typed; a 429 shows the lock', async () => {
    const page = await ctx.newPage()
    await openLogin(page, ctx)
    await typeCredentials(page, DEMO_PHONE, 'Wrong@2026')
    await page.getByRole('button', { name: '使用Qelvix密码登录' }).click()
    const refused = dialog(page, '提示')
    await refused.getByText('Qelvix账号或密码错误，请检查后重试').waitFor()
    // The icon tells an ordinary refusal from the lock, as both dialogs have the same title.
    expect(await refused.textContent()).toContain('⚠️')
    await refused.getByRole('button', { name: '重新输入' }).click()
    await expect.poll(() => refused.count()).toBe(0)
    expect(await input(page, '请输入Qelvix登录手机号').inputValue()).toBe(DEMO_PHONE)
    expect(await input(page, '请输入Qelvix登录密码').inputValue()).toBe('Wrong@2026')

    // Hits the next login only. The form is submitted again without retyping, which works because
    // closing the dialog left both fields filled.
    await ctx.stub.fault({ target: 'primary', kind: 'code', code: 429, msg: '尝试次数过多，请稍后再试', count: 1, pathPrefix: '/auth/login' })
    await page.getByRole('button', { name: '使用Qelvix密码登录' }).click()
    const locked = dialog(page, '提示')
    await locked.getByText('尝试次数过多，请稍后再试').waitFor()
    expect(await locked.textContent()).toContain('🔒')
    await locked.getByRole('button', { name: '我知道了' }).click()
    await expectNoPasswordLeft(page, ctx, ['Wrong@2026'])
    await page.context().close()
  })

  it('without the options the page is the plain login, "立即注册 >" only explains, and the query opens no panel', async () => {
    // Has to be in place before the page opens, since the options are read on loading. With that
    // one read failing, the page falls back to the plain login although the query asks for
    // registration.
    await ctx.stub.fault({ target: 'primary', kind: 'code', code: 500, msg: '服务繁忙', count: 1, pathPrefix: '/auth/local/options' })
    const page = await ctx.newPage()
    await openLogin(page, ctx, '?localMode=register')
    await page.getByText('欢迎回来').waitFor()
    expect(await panel(page).count()).toBe(0)
    await page.getByRole('button', { name: '立即注册 >' }).click()
    const tip = dialog(page, '温馨提示')
    await tip.getByText('请您使用Qelvix直播账号直接登录，再进行绑定Torvane账号').waitFor()
    await tip.getByRole('button', { name: '知道了' }).click()
    await expect.poll(() => tip.count()).toBe(0)
    await page.context().close()
  })

  it('"bind" is never taken from the query', async () => {
    const page = await ctx.newPage()
    await openLogin(page, ctx, '?localMode=bind')
    // Waiting for the rendered heading gives the count of zero below a meaning; on an empty page
    // it would pass too.
    await page.getByText('欢迎登录Torvane').first().waitFor()
    expect(await panel(page).count()).toBe(0)
    expect(await page.locator('form[name="qelvix-login"]').isVisible()).toBe(true)
    await page.context().close()
  })

  it('2101 opens the bind panel with the typed phone; binding leaves at once without a toast', async () => {
    const page = await ctx.newPage()
    await openLogin(page, ctx)
    await typeCredentials(page, BIND_PHONE, LIVE_PASSWORD)
    await page.getByRole('button', { name: '使用Qelvix密码登录' }).click()
    await panel(page).getByText(`当前Qelvix账号：${BIND_PHONE}。若已有两份会员，请联系客服核对。`).waitFor()
    // Here 2101 leads on to the panel and is not reported as an error; with local accounts off, as
    // in the next test, the same answer ends in this dialog.
    expect(await dialog(page, '提示').count()).toBe(0)
    // Searched within the panel, because the login form beneath it has account and password fields
    // of its own.
    await input(panel(page), '账号或手机号').fill('local2026')
    await input(panel(page), '请输入Torvane独立密码').fill(LOCAL_PASSWORD)
    await panel(page).getByRole('button', { name: '验证并绑定原账户' }).click()
    await page.waitForURL(/#\/pages\/index\/index$/)
    expect(await toasts(page).count()).toBe(0)
    const bind = (await ctx.stub.requests()).find((r) => r.path === '/auth/local/bind-live')
    // The request log holds a mask in place of passwords, so this proves that both were sent but
    // not what they were.
    expect(bind?.body).toMatchObject({ liveUsername: BIND_PHONE, username: 'local2026', livePassword: '<secret>', password: '<secret>' })
    // A JSON string with at least one character, so an empty token does not pass for a login.
    expect(await page.evaluate(() => localStorage.getItem('nx_token'))).toMatch(/^".+"$/)
    await expectNoPasswordLeft(page, ctx, [LIVE_PASSWORD, LOCAL_PASSWORD])
    await page.context().close()
  })

  it('2101 with local accounts off shows its message in the dialog', async () => {
    await setLocalAuth(ctx, { enabled: false })
    const page = await ctx.newPage()
    await openLogin(page, ctx)
    await typeCredentials(page, BIND_PHONE, LIVE_PASSWORD, true)
    await page.getByRole('button', { name: '下一步' }).click()
    await dialog(page, '提示').getByText('该Qelvix账号需先绑定原Torvane账号').waitFor()
    expect(await panel(page).count()).toBe(0)
    await page.context().close()
  })
})

describe('while a login is being sent', () => {
  it('"忘记Qelvix密码？" and "立即注册 >" take no tap until it is answered', async () => {
    await setLocalAuth(ctx, { enabled: false })
    // The login is held for a while, then carried out.
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 2000, count: 1, pathPrefix: '/auth/login' })
    const page = await ctx.newPage()
    await openLogin(page, ctx)
    await typeCredentials(page, DEMO_PHONE, LIVE_PASSWORD, true)
    const links = [page.getByRole('button', { name: '忘记Qelvix密码？' }), page.getByRole('button', { name: '立即注册 >' })]
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByRole('button', { name: '登录中...' }).waitFor()
    for (const link of links) expect(await link.isDisabled()).toBe(true)
    // Taps that reach them anyway open nothing over the login under way.
    for (const link of links) await link.click({ force: true })
    expect(await page.locator('.nx-modal__card').count()).toBe(0)
    await page.waitForURL(/#\/pages\/index\/index$/)
    await page.context().close()
  })
})

describe('where the login leads', () => {
  // A row holds the title, the raw redirect value and the address expected after login. Encoded
  // twice, "/" becomes %252F, and one decoding leaves %2F, so a second is needed. For "x=100%" the
  // first decoding already gives the plain path and another would throw on the bare percent sign.
  // That row's pattern stops at 100, leaving open how the address bar spells the sign.
  it.each([
    ['a redirect encoded twice lands on the plain path', encodeURIComponent(encodeURIComponent('/pages/help/index?tab=introduction')), /#\/pages\/help\/index\?tab=introduction$/],
    ['a redirect that is not valid encoding is used unchanged', encodeURIComponent('/pages/help/index?x=100%'), /#\/pages\/help\/index\?x=100/],
    [
      'a redirect to a web view of an outside address lands on home',
      encodeURIComponent(`/pages/webview/index?url=${encodeURIComponent('https://evil.example/login')}&name=${encodeURIComponent('请重新输入密码')}`),
      /#\/pages\/index\/index$/,
    ],
    [
      'the same, encoded twice',
      encodeURIComponent(encodeURIComponent(`/pages/webview/index?url=${encodeURIComponent('https://evil.example/login')}`)),
      /#\/pages\/index\/index$/,
    ],
    ['a redirect to a game played from an outside address lands on home', encodeURIComponent('/pages/game/play?url=https%3A%2F%2Fevil.example%2F'), /#\/pages\/index\/index$/],
  ])('%s', async (_name, redirect, landing) => {
    const page = await ctx.newPage()
    await openLogin(page, ctx, `?redirect=${redirect}`)
    await typeCredentials(page, DEMO_PHONE, LIVE_PASSWORD)
    await page.getByRole('button', { name: '使用Qelvix密码登录' }).click()
    await page.waitForURL(landing)
    // The address alone could change with the old page still mounted; this shows that the login
    // has really been replaced.
    await page.locator('[data-page="/pages/auth/login"]').waitFor({ state: 'detached' })
    await expectNoPasswordLeft(page, ctx, [LIVE_PASSWORD])
    await page.context().close()
  })

  it('closing without earlier history enters guest browsing on the home tab', async () => {
    const page = await ctx.newPage()
    await openLogin(page, ctx)
    await page.getByRole('button', { name: '关闭登录' }).click()
    await page.waitForURL(/#\/pages\/index\/index$/)
    // Kept in sessionStorage, so guest browsing lasts for this tab and not for later visits.
    expect(await page.evaluate(() => sessionStorage.getItem('guest_browsing'))).toBe('1')
    await page.context().close()
  })
})
