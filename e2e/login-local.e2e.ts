/*
 * Covers the panel for local accounts that opens over the login page, along with the promo banners
 * shown on both. The localMode part of the address chooses which form the panel starts with, and
 * the locators below are scoped to it because the page underneath has similar fields. Countdown
 * tests install the page clock before opening and then pause it, so seconds pass only when the
 * test says so. Stub faults and custom banners are set up before the request they are meant for.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useClient, pauseClock } from './harness'
import { expectNoPasswordLeft, input, openLogin, panel } from './sign-in-support'

const ctx = useClient()

const AGENT = '0123456789abcdef0123456789abcdef'
const NEW_PHONE = '13700137000'
const NEW_PASSWORD = 'Pass1234'

const codeButton = (page: Page) => panel(page).locator('.local-auth__code-btn')
/**
 * Refusals and notices have separate roles, so a test that reads one cannot mistake the other for
 * it.
 */
const errorLine = (page: Page) => panel(page).locator('[role="alert"]')
const noticeLine = (page: Page) => panel(page).locator('[role="status"]')
/**
 * Works for any POST path; the registration test uses it for the register call as well.
 */
const codeRequests = async (path: string) => (await ctx.stub.requests()).filter((r) => r.method === 'POST' && r.path === path)


describe('registration', () => {
  it('names the test code, counts down on the page clock, sends one code for a double tap and shows the refusal after a reload', async () => {
    const page = await ctx.newPage()
    await page.clock.install()
    await openLogin(page, ctx, '?localMode=register')
    await pauseClock(page)
    await input(panel(page), '11位手机号').fill(NEW_PHONE)
    // The second click of the pair must find the button already busy, or two requests would be
    // logged.
    await codeButton(page).dblclick()
    await expect.poll(() => noticeLine(page).textContent()).toBe('测试环境验证码：123456，未发送真实短信')
    expect(await codeButton(page).textContent()).toContain('60秒')
    expect(await codeRequests('/auth/local/code')).toHaveLength(1)
    await page.clock.runFor(1000)
    await expect.poll(() => codeButton(page).textContent()).toContain('59秒')
    // Three seconds have passed since the code was sent, so 60 has come down to 57.
    await page.clock.runFor(2000)
    await expect.poll(() => codeButton(page).textContent()).toContain('57秒')

    // Nothing of the panel is kept: after a reload the button is ready, and the server refuses.
    await page.reload()
    await panel(page).waitFor()
    await input(panel(page), '11位手机号').fill(NEW_PHONE)
    // At least 57 seconds were left before the reload, so a ready button shows that the countdown
    // itself was not stored.
    expect(await codeButton(page).textContent()).toContain('获取验证码')
    await codeButton(page).click()
    // The server counts in real time, independent of the page clock, so the number of seconds is
    // left open.
    await expect.poll(() => errorLine(page).textContent()).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/)
    // A refused request must not start a countdown, as no new code was sent.
    expect(await codeButton(page).textContent()).toContain('获取验证码')
    expect(await codeRequests('/auth/local/code')).toHaveLength(2)
    await page.context().close()
  })

  it('with an invite token and an agent code sends only the token, forgets both and asks to sign in', async () => {
    const page = await ctx.newPage({ initScript: `localStorage.setItem('nx_friend_reward_token', '"fr-reg"')` })
    await openLogin(page, ctx, '?localMode=register', `?agentCode=${AGENT}`)
    // Proves that the agent code was taken in. Without this, its absence from the register call
    // could just mean it had not been read.
    expect(await page.evaluate(() => sessionStorage.getItem('t84.agent.invite.v1'))).toBe(AGENT)
    const form = panel(page)
    await input(form, '6–15位字母数字').fill('invite2026')
    await input(form, '11位手机号').fill(NEW_PHONE)
    await codeButton(page).click()
    await expect.poll(() => noticeLine(page).textContent()).toContain('123456')
    await input(form, '6位验证码').fill('123456')
    await input(form, '8–16位').fill(NEW_PASSWORD)
    await input(form, '请再次输入密码').fill(NEW_PASSWORD)
    await form.getByRole('button', { name: '注册Torvane账号' }).click()

    // Registering does not sign in: the panel changes to its login form, with the new name filled
    // in and the password left for the user to type.
    await expect.poll(() => noticeLine(page).textContent()).toBe('注册成功，请使用刚设置的Torvane密码登录')
    const [register] = await codeRequests('/auth/local/register')
    expect(register.body).toMatchObject({ username: 'invite2026', friendRewardToken: 'fr-reg', password: '<secret>' })
    // With both invitations present, the friend token wins and the agent code is left out
    // altogether.
    expect(register.body).not.toHaveProperty('agentCode')
    expect(await page.locator('form[name="torvane-login"]').count()).toBe(1)
    expect(await input(form, '请输入Torvane账号或手机号').inputValue()).toBe('invite2026')
    expect(await input(form, '请输入Torvane独立密码').inputValue()).toBe('')
    const kept = await page.evaluate(() => ({
      token: localStorage.getItem('nx_token'),
      invite: localStorage.getItem('nx_friend_reward_token'),
      agent: sessionStorage.getItem('t84.agent.invite.v1'),
    }))
    // The missing nx_token confirms that no session was opened. Both invitations are gone, so a
    // second registration from this tab could not send them again.
    expect(kept).toEqual({ token: null, invite: null, agent: null })
    await expectNoPasswordLeft(page, ctx, [NEW_PASSWORD])
    await page.context().close()
  })
})

describe('enroll and busy panel', () => {
  it('a new phone after a code asks for the identity again while the countdown runs on', async () => {
    const page = await ctx.newPage()
    await page.clock.install()
    await openLogin(page, ctx, '?localMode=enroll')
    await pauseClock(page)
    const form = panel(page)
    await input(form, '请输入Qelvix登录手机号').fill('13800138000')
    await input(form, '请输入Qelvix登录密码').fill('Demo@2026')
    await input(form, '11位手机号').fill(NEW_PHONE)
    await codeButton(page).click()
    await expect.poll(() => codeButton(page).textContent()).toContain('60秒')
    await input(form, '6位').fill('123456')
    // A code belongs to the phone it was sent to, so editing the number clears it and the next
    // step is refused until a new one is fetched.
    await input(form, '11位手机号').fill('13700137009')
    expect(await input(form, '6位').inputValue()).toBe('')
    await form.getByRole('button', { name: '下一步：设置独立密码' }).click()
    await expect.poll(() => errorLine(page).textContent()).toBe('请先填写原身份并获取短信验证码')
    // The wait still applies after the change of number, 60 going to 59, so editing the phone is
    // no way round it.
    await page.clock.runFor(1000)
    await expect.poll(() => codeButton(page).textContent()).toContain('59秒')
    await expectNoPasswordLeft(page, ctx, ['Demo@2026'])
    await page.context().close()
  })

  it('during a hanging submit neither Esc nor a tap on the mask closes the panel', async () => {
    // Holds the answer for 2.5 seconds, leaving time to try closing the panel while the submit is
    // under way.
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 2500, count: 1, pathPrefix: '/auth/local/login' })
    const page = await ctx.newPage()
    await openLogin(page, ctx, '?localMode=login')
    const form = panel(page)
    await input(form, '请输入Torvane账号或手机号').fill('demo8888')
    await input(form, '请输入Torvane独立密码').fill('Wrong@2026')
    await form.getByRole('button', { name: '使用Torvane独立密码登录' }).click()
    // The changed label shows that the submit has begun; pressing Esc earlier would close an idle
    // panel.
    await form.getByRole('button', { name: '处理中…' }).waitFor()
    await page.keyboard.press('Escape')
    // The loading overlay lies over the mask meanwhile, so the tap is sent to the mask itself.
    await page.locator('.local-auth').dispatchEvent('click')
    expect(await form.isVisible()).toBe(true)
    expect(page.url()).toContain('localMode=login')
    // The refusal comes after the 2.5 second hold, longer than the one second expect.poll allows
    // by default.
    await expect.poll(() => errorLine(page).textContent(), { timeout: 10_000 }).toBe('账号或密码错误')
    expect(await input(form, '请输入Torvane独立密码').inputValue()).toBe('Wrong@2026')
    // Once idle, Esc closes it and the address says so.
    await page.keyboard.press('Escape')
    await expect.poll(() => form.count()).toBe(0)
    // Closing the panel is written to the address as well, so a reload would not bring it back.
    expect(page.url()).toContain('localMode=live')
    await expectNoPasswordLeft(page, ctx, ['Wrong@2026'])
    await page.context().close()
  })
})

describe('promo banners', () => {
  it('the page and the panel share one position, and a dot moves both', async () => {
    const page = await ctx.newPage()
    await openLogin(page, ctx, '?localMode=login')
    // Two dot rows: one on the login page and one in the panel over it.
    const dots = page.locator('.auth-promo__dots')
    await expect.poll(() => dots.count()).toBe(2)
    // The stand-in's list: two from a list, one from JSON text of a list, one kept from a comma list.
    expect(await panel(page).locator('.auth-promo__dot').count()).toBe(4)
    await panel(page).getByRole('button', { name: '第3张Banner' }).click()
    // Looks across the whole page, so the two equal labels are one pressed dot from each row,
    // although the tap went to the panel's.
    const pressed = await page.locator('.auth-promo__dot[aria-pressed="true"]').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))
    expect(pressed).toEqual(['第3张Banner', '第3张Banner'])
    const shown = await page.locator('.auth-promo__image').evaluateAll((els) => els.map((el) => el.getAttribute('src')))
    expect(shown).toEqual(['/images/auth/promo-arena.png', '/images/auth/promo-arena.png'])
    await page.context().close()
  })

  it('a banner whose picture field is a list shows its pictures, two dots for two', async () => {
    // Stored in the stub before the page opens. A single banner with two pictures in its list has
    // to come out as two slides, which the second dot then confirms.
    await fetch(ctx.url('api/__stub/banner/custom'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ positionCode: 'login_promo', banners: [{ id: 175, imageUrlH5: ['/images/auth/promo-arena.png', '/static/promo-event/qv7/banner.png'] }] }),
    })
    const page = await ctx.newPage()
    await openLogin(page, ctx)
    await expect.poll(() => page.locator('.auth-promo__dot').count()).toBe(2)
    expect(await page.locator('.auth-promo__image').first().getAttribute('src')).toBe('/images/auth/promo-arena.png')
    await page.getByRole('button', { name: '第2张Banner' }).click()
    await expect.poll(() => page.locator('.auth-promo__image').first().getAttribute('src')).toBe('/static/promo-event/qv7/banner.png')
    await page.context().close()
  })

  it('no banners: the default picture without dots', async () => {
    // An empty banner list is a valid answer and not an error; the page still has to show a
    // picture, and a single one needs no dots.
    await ctx.stub.fault({ target: 'primary', kind: 'empty', count: 1, pathPrefix: '/banner/list' })
    const page = await ctx.newPage()
    await openLogin(page, ctx)
    await expect.poll(() => page.locator('.auth-promo__image').getAttribute('src')).toBe('/images/auth/pwa-banner.svg')
    expect(await page.locator('.auth-promo__dots').count()).toBe(0)
    await page.context().close()
  })
})
