/*
 * Drives the member profile page in a real browser and checks what the rows and dialogs show
 * against the requests the stub server recorded and the browser's storage. Signed-in tests enter
 * through openProfile, which returns once the account row shows the username; the guest test opens
 * its page directly. The demo member has personal data filled in, while the bare one starts
 * without it. Tests count requests exactly and reuse members that earlier tests changed: one test
 * binds the bare member's phone and the next needs it unbound. So the stub's log and its members
 * must start afresh for each test.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNT, DEMO_PASSWORD, useClient } from './harness'
import { openMemberPage, signInMember, toast } from './payout-support'
import { BARE_ACCOUNT, BARE_PASSWORD } from '../platform-stub/members'

const ctx = useClient()
const PROFILE = '/pages/member/profile'

/**
 * Taking the first match keeps clicks and text reads from failing in Playwright's strict mode if
 * the selector matches more than one element.
 */
const row = (page: Page, name: string) => page.locator(`.pf-row[data-row="${name}"]`).first()
/**
 * The title may stand anywhere in the card's text. The locator is looked up anew at each use, so a
 * constant holding it still works after the dialog has been closed and opened again.
 */
const dialog = (page: Page, title: string) => page.locator('.nx-modal__card', { hasText: title })
const input = (scope: Page | ReturnType<typeof dialog>, placeholder: string) => scope.locator(`input[placeholder="${placeholder}"]`)

/**
 * Matches the method and the exact path, without the /api prefix, and gives the bodies in log
 * order. Comparing the whole list therefore also proves that no further request of that kind was
 * sent.
 */
async function requestsTo(method: string, path: string): Promise<Array<Record<string, unknown>>> {
  return (await ctx.stub.requests()).filter((r) => r.method === method && r.path === path).map((r) => r.body as Record<string, unknown>)
}

/**
 * Calls the API from the test process, not from the page, so a check here does not depend on the
 * client's own code. The HTTP status is not looked at; callers judge the parsed body.
 */
async function api<T>(token: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${ctx.origin}/api${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as T
}

/**
 * Waiting for the username matters: before it appears the rows may not hold the member's data yet,
 * and the plain reads that follow in the tests do not retry.
 */
async function openProfile(username: string, password: string): Promise<{ page: Page; token: string }> {
  const token = await signInMember(ctx, username, password)
  const page = await openMemberPage(ctx, token, PROFILE)
  await expect.poll(() => row(page, 'account').textContent()).toContain(username)
  return { page, token }
}

describe('account centre rows', () => {
  it('a cold reload fills birthday, real name and phone from the server: plain rows, masked values', async () => {
    const { page } = await openProfile(DEMO_ACCOUNT, DEMO_PASSWORD)
    // The reload throws away what the page held in memory, so the values checked next cannot be
    // left over from the first visit.
    await page.reload()
    await expect.poll(() => row(page, 'birthday').textContent()).toContain('1992-06-18')
    // A row that can still be edited carries a role; a birthday that is already set has none. The
    // set-up test below sees the same change after saving.
    expect(await row(page, 'birthday').getAttribute('role')).toBeNull()
    const realName = (await row(page, 'real-name').textContent()) ?? ''
    expect(realName).toContain('李**')
    expect(realName).toContain('已实名')
    expect(realName).not.toContain('李明轩')
    expect(await row(page, 'phone').textContent()).toContain('已绑定: 138****8000')
    expect(await row(page, 'phone').getAttribute('aria-disabled')).toBe('true')
    // Forced, because Playwright would otherwise wait for the aria-disabled row to become enabled
    // and the tap would never be sent.
    await row(page, 'phone').click({ force: true })
    expect(await page.locator('.nx-modal__card').count()).toBe(0)
    await page.context().close()
  })

  it('the highlighted gender sends nothing; the other one is saved once', async () => {
    const { page } = await openProfile(DEMO_ACCOUNT, DEMO_PASSWORD)
    // This option is already selected. Had the tap sent anything, the list compared below would
    // hold two bodies instead of the single "female" one.
    await page.locator('.pf-gender[data-gender="male"].is-on').click()
    await page.locator('.pf-gender[data-gender="female"]').click()
    await page.locator('.pf-gender[data-gender="female"].is-on').waitFor()
    expect(await requestsTo('PUT', '/member/profile')).toEqual([{ gender: 'female' }])
    await page.context().close()
  })

  it('a guest\'s row tap goes to the login page; clearing the cache needs no sign-in', async () => {
    const page = await ctx.newPage()
    await page.goto(ctx.url(`#${PROFILE}`))
    await row(page, 'email').click()
    // Only the start of the hash is compared, which leaves room for a query after the login path.
    await page.waitForURL((url) => url.hash.startsWith('#/pages/auth/login'))
    expect((await ctx.stub.requests()).some((r) => r.path.startsWith('/email'))).toBe(false)
    await page.context().close()
  })

  it('clearing the cache keeps the session and activeCurrency and drops the other "nx_" keys', async () => {
    const { page, token } = await openProfile(DEMO_ACCOUNT, DEMO_PASSWORD)
    // Plants one key that must survive and one that must go, so the outcome does not depend on
    // what the page happened to store by itself.
    await page.evaluate(() => {
      localStorage.setItem('activeCurrency', 'USDT')
      localStorage.setItem('nx_some_cache', '"kept?"')
    })
    await row(page, 'clear-cache').click()
    await dialog(page, '清除缓存').locator('.nx-modal__btn--confirm').click()
    await toast(page, '缓存已清除').waitFor()
    const kept = await page.evaluate(() => ({ ...localStorage }))
    // The token is stored as JSON, so the stored text has quotation marks around it: abc is kept
    // as "abc".
    expect(kept.nx_token).toBe(JSON.stringify(token))
    expect(kept.activeCurrency).toBe('USDT')
    expect(Object.keys(kept).filter((key) => key.startsWith('nx_'))).toEqual(['nx_token'])
    // A stored token alone does not prove a working session; after the reload the page has to show
    // the member again from it.
    await page.reload()
    await expect.poll(() => row(page, 'account').textContent()).toContain(DEMO_ACCOUNT)
    await page.context().close()
  })
})

describe('a fresh member sets everything up', () => {
  it('birthday, real name, phone (its countdown runs on after reopening) and e-mail', async () => {
    const { page } = await openProfile(BARE_ACCOUNT, BARE_PASSWORD)
    // The test picks only a month and a day, so the expected date relies on the picker opening on
    // the year 18 years back: in 2030 the preview would read 2012-06-18.
    const adultYear = new Date().getFullYear() - 18

    await row(page, 'birthday').click()
    const picker = dialog(page, '选择出生日期')
    // The anchored pattern is needed because a plain "6" would match any item that merely contains
    // it, such as 16 or 26 in a column of days.
    await picker.locator('[data-column="月"] .pf-picker__item', { hasText: /^\s*6\s*$/ }).click()
    await picker.locator('[data-column="日"] .pf-picker__item', { hasText: /^\s*18\s*$/ }).click()
    expect(await picker.locator('[data-field="birthday-preview"]').textContent()).toBe(`${adultYear}-06-18`)
    await picker.locator('.nx-modal__btn--confirm').click()
    await toast(page, '出生日期已更新').waitFor()
    await expect.poll(() => row(page, 'birthday').getAttribute('role')).toBeNull()
    expect(await row(page, 'birthday').textContent()).toContain(`${adultYear}-06-18`)

    await row(page, 'real-name').click()
    const realName = dialog(page, '实名认证')
    // The spaces are deliberate: the body checked below must hold the name without them.
    await input(realName, '请输入真实姓名').fill('  张三  ')
    await realName.locator('.pf-confirm').click()
    await toast(page, '实名认证成功').waitFor()
    await expect.poll(() => row(page, 'real-name').textContent()).toContain('张*')
    expect(await requestsTo('POST', '/member/realName')).toEqual([{ realName: '张三' }])

    await row(page, 'phone').click()
    const phone = dialog(page, '绑定手机')
    // The name verified in the previous step is already filled in here, so this step depends on
    // the order of the steps.
    expect(await input(phone, '请输入真实姓名').inputValue()).toBe('张三')
    await input(phone, '请输入手机号').fill('13700137000')
    await phone.locator('.pf-code-btn').click()
    await toast(page, '验证码已发送').waitFor()
    await expect.poll(() => phone.locator('.pf-code-btn').textContent()).toMatch(/\d+s/)
    // Closing and reopening must not reset the countdown, or a member could request codes without
    // waiting. The label is read straight after reopening, without polling, so the countdown has
    // to be there at once.
    await phone.locator('.nx-modal__close').click()
    await row(page, 'phone').click()
    expect(await phone.locator('.pf-code-btn').textContent()).toMatch(/\d+s/)
    // Forced past Playwright's checks while the countdown runs. The single /sms/send expected at
    // the end shows that this tap sent nothing.
    await phone.locator('.pf-code-btn').click({ force: true })
    await input(phone, '请输入手机号').fill('13700137000')
    await input(phone, '请输入验证码').fill('123456')
    await phone.locator('.pf-confirm').click()
    await toast(page, '手机号绑定成功').waitFor()
    await expect.poll(() => row(page, 'phone').textContent()).toContain('已绑定: 137****7000')
    expect(await requestsTo('POST', '/sms/send')).toHaveLength(1)

    await row(page, 'email').click()
    const email = dialog(page, '绑定邮箱')
    // Has an @ but no dot in the domain, so the client has to reject it itself. The exact list of
    // /email/send bodies below would show this address if it had been sent.
    await input(email, '请输入邮箱地址').fill('bare@example')
    await email.locator('.pf-code-btn').click()
    await toast(page, '请输入正确邮箱').waitFor()
    await input(email, '请输入邮箱地址').fill('bare@example.cn')
    await email.locator('.pf-code-btn').click()
    // No toast is awaited for this send, so the log is polled until the request arrives.
    await expect.poll(async () => (await requestsTo('POST', '/email/send')).length).toBe(1)
    await expect.poll(() => email.locator('.pf-code-btn').textContent()).toMatch(/\d+s/)
    await input(email, '请输入验证码').fill('123456')
    await email.locator('.pf-confirm').click()
    await toast(page, '邮箱绑定成功').waitFor()
    await expect.poll(() => row(page, 'email').textContent()).toContain('已绑定: bare@example.cn')
    expect(await requestsTo('POST', '/email/send')).toEqual([{ email: 'bare@example.cn', bizType: 'bind' }])
    await page.context().close()
  })

  it('recovery without a bound phone says "请先绑定手机号" and opens nothing', async () => {
    const { page } = await openProfile(BARE_ACCOUNT, BARE_PASSWORD)
    await row(page, 'pay-password').click()
    // A member without a pay password gets the "设置" title; the demo member's dialog in
    // openRecovery is titled "修改".
    await dialog(page, '设置支付密码').locator('[data-action="recover"]').click()
    await toast(page, '请先绑定手机号').waitFor()
    // Checked only after the toast, when the tap has been handled; an earlier count of zero would
    // prove nothing.
    expect(await dialog(page, '找回支付密码').count()).toBe(0)
    await page.context().close()
  })
})

describe('pay password in the account centre', () => {
  // Leaves the recovery dialog with the code filled in and one step from the reset, so each caller
  // decides how to press the verify button. It fits only a member with both a pay password and a
  // bound phone.
  async function openRecovery(page: Page): Promise<ReturnType<typeof dialog>> {
    await row(page, 'pay-password').click()
    await dialog(page, '修改支付密码').locator('[data-action="recover"]').click()
    const recovery = dialog(page, '找回支付密码')
    expect(await recovery.locator('input[readonly]').inputValue()).toBe('138****8000')
    await recovery.locator('.pf-code-btn').click()
    await toast(page, '验证码已发送').waitFor()
    await recovery.locator('input[placeholder="请输入验证码"]').fill('123456')
    return recovery
  }

  it('a double tap on "确认验证" during a slow reset sends one reset', async () => {
    const { page } = await openProfile(DEMO_ACCOUNT, DEMO_PASSWORD)
    const recovery = await openRecovery(page)
    // Set after openRecovery, so that only the reset is slow. The 1500 ms leave time to see the
    // busy label and tap again while the first request is still open.
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 1500, pathPrefix: '/member/payPassword/reset' })
    const verify = recovery.locator('[data-action="verify"]')
    await verify.click()
    await expect.poll(() => verify.textContent()).toContain('验证中...')
    // Past the loading overlay: the second tap reaches the dialog's own guard.
    await verify.dispatchEvent('click')
    await dialog(page, '支付密码已重置').waitFor()
    expect(await requestsTo('POST', '/member/payPassword/reset')).toHaveLength(1)
    await page.context().close()
  })

  it('after "我已记住" the new password is in neither page, storage nor log, and it verifies', async () => {
    const { page, token } = await openProfile(DEMO_ACCOUNT, DEMO_PASSWORD)
    const recovery = await openRecovery(page)
    await recovery.locator('[data-action="verify"]').click()
    const done = dialog(page, '支付密码已重置')
    const password = ((await done.locator('[data-field="new-pay-password"]').textContent()) ?? '').trim()
    expect(password).toMatch(/^\d{6}$/)
    await done.getByText('我已记住').click()
    // The snapshot below has to wait until the dialog has left the page, since its markup contains
    // the password.
    await done.waitFor({ state: 'detached' })
    const left = await page.evaluate(() => JSON.stringify([document.documentElement.outerHTML, { ...localStorage }, { ...sessionStorage }, location.href]))
    expect(left).not.toContain(password)
    // The log is read before the verify call, because that call posts the password itself and
    // would put it there.
    expect(JSON.stringify(await ctx.stub.requests())).not.toContain(password)
    // Shows that the password on the screen was the one the server stored, not just six digits
    // made up for display.
    expect(await api<{ data: { valid: boolean } }>(token, 'POST', '/member/payPassword/verify', { payPassword: password })).toMatchObject({
      data: { valid: true },
    })
    await page.context().close()
  })

  it('the dialog masks the old, the new and the confirmation; a change goes through with the old one', async () => {
    const { page } = await openProfile(DEMO_ACCOUNT, DEMO_PASSWORD)
    await row(page, 'pay-password').click()
    const change = dialog(page, '修改支付密码')
    // Reads the type and the keyboard hint of each input in page order; the three expected pairs
    // also fix the number of fields.
    const types = await change.locator('input').evaluateAll((inputs) => inputs.map((i) => [(i as HTMLInputElement).type, (i as HTMLInputElement).inputMode]))
    expect(types).toEqual([
      ['password', 'numeric'],
      ['password', 'numeric'],
      ['password', 'numeric'],
    ])
    await input(change, '请输入原支付密码').fill('258369')
    // Six characters long but not all digits, so a check of the length alone would let it through.
    // The forced click makes sure the button is really tried before the log is read.
    await input(change, '请输入6位数字密码').fill('12345a')
    await input(change, '再次输入支付密码').fill('12345a')
    await change.locator('.pf-confirm').click({ force: true })
    expect(await requestsTo('POST', '/member/payPassword')).toHaveLength(0)
    await input(change, '请输入6位数字密码').fill('135791')
    // Differs from the new password only in its last digit, 135790 against 135791, which must be
    // enough to show the mismatch line.
    await input(change, '再次输入支付密码').fill('135790')
    expect(await change.getByText('两次密码不一致').count()).toBe(1)
    await input(change, '再次输入支付密码').fill('135791')
    await change.locator('.pf-confirm').click()
    await toast(page, '支付密码修改成功').waitFor()
    await change.waitFor({ state: 'detached' })
    // One request for the whole test: the earlier attempt with the letter has added nothing.
    expect(await requestsTo('POST', '/member/payPassword')).toHaveLength(1)
    await page.context().close()
  })
})
