/*
 * Covers the two shapes of the pay-password page: a form for setting a first password and one for
 * changing an existing password. A test signs in as a member with or without a pay password, waits
 * until the status request is logged, and then works the form through its placeholders. What the
 * page shows is compared with the requests the stub recorded, so a refused input can be told from
 * one that was sent. The guest test goes without the sign-in and looks at the redirect.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNT, DEMO_PASSWORD, useClient } from './harness'
import { openMemberPage, signInMember, toast } from './payout-support'
import { BARE_ACCOUNT, BARE_PASSWORD, DEMO_PAY_PASSWORD } from '../platform-stub/members'

const ctx = useClient()
const PAGE = '/pages/member/password?tab=pay'

/**
 * Found by exact placeholder. '6位数字支付密码' serves as the new password in both forms, so the same
 * lookup works before and after the form changes.
 */
const field = (page: Page, placeholder: string) => page.locator(`.pw-form input[placeholder="${placeholder}"]`)
const labels = (page: Page) => page.locator('.pw-field__label').allTextContents()
const submitButton = (page: Page) => page.locator('.pw-submit')

/**
 * The path must be equal, not just begin the same, so the `/member/payPassword/status` reads are
 * left out.
 */
async function setRequests(): Promise<Array<Record<string, unknown>>> {
  return (await ctx.stub.requests())
    .filter((r) => r.method === 'POST' && r.path === '/member/payPassword')
    .map((r) => r.body as Record<string, unknown>)
}

/**
 * The poll sees the status request in the log, which can be before the form is drawn from its
 * answer. Tests that compare the labels therefore poll those as well.
 */
async function openAs(username: string, password: string, route = PAGE): Promise<Page> {
  const token = await signInMember(ctx, username, password)
  const page = await openMemberPage(ctx, token, route)
  // The status answer decides between the set and the change form.
  await expect.poll(async () => (await ctx.stub.requests()).some((r) => r.path === '/member/payPassword/status')).toBe(true)
  return page
}

describe('pay-password page', () => {
  it('opened with tab=pay for a member with a pay password starts with "旧支付密码", all three fields masked', async () => {
    const page = await openAs(DEMO_ACCOUNT, DEMO_PASSWORD)
    // The old-password label at the front is what tells the change form from the set form.
    await expect.poll(() => labels(page)).toEqual(['旧支付密码', '新支付密码', '确认支付密码'])
    expect(await page.locator('.pw-tab').textContent()).toContain('修改支付密码')
    expect(await page.locator('.pw-form input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).type))).toEqual([
      'password',
      'password',
      'password',
    ])
    await page.context().close()
  })

  it('without tab=pay shows only the tab bar until the tab is tapped; tapping it clears the fields', async () => {
    const page = await openAs(DEMO_ACCOUNT, DEMO_PASSWORD, '/pages/member/password')
    // The tab bar has to be there first: on a page not yet drawn, a count of zero forms would
    // prove nothing.
    await page.locator('.pw-tab').waitFor()
    expect(await page.locator('.pw-form').count()).toBe(0)
    await page.locator('.pw-tab').click()
    await field(page, '请输入旧支付密码').fill('123456')
    // A second tap on the tab that is already open empties the fields but keeps the form.
    await page.locator('.pw-tab').click()
    expect(await field(page, '请输入旧支付密码').inputValue()).toBe('')
    await page.context().close()
  })

  it('bare2026 sets a first pay password with no "登录密码验证" field; the form turns into the change form, fields empty', async () => {
    const page = await openAs(BARE_ACCOUNT, BARE_PASSWORD)
    await expect.poll(() => labels(page)).toEqual(['支付密码', '确认支付密码'])
    expect(await page.getByText('登录密码验证').count()).toBe(0)
    await field(page, '6位数字支付密码').fill('135790')
    await field(page, '再次输入支付密码').fill('135790')
    await submitButton(page).click()
    await toast(page, '支付密码设置成功').waitFor()
    // The page goes over to the change form without being opened again, as the member now has a
    // pay password.
    await expect.poll(() => labels(page)).toEqual(['旧支付密码', '新支付密码', '确认支付密码'])
    expect(await page.locator('.pw-tab').textContent()).toContain('修改支付密码')
    expect(await submitButton(page).textContent()).toContain('确认修改')
    for (const input of await page.locator('.pw-form input').all()) expect(await input.inputValue()).toBe('')
    const sent = await setRequests()
    expect(sent).toHaveLength(1)
    // A first password has no old one to prove, so the field must be absent from the body, not
    // just empty.
    expect(sent[0]).not.toHaveProperty('oldPayPassword')
    await page.context().close()
  })

  // The two rows fail for different reasons. '246810' against '246811' has the right length but
  // differs, so the mismatch text shows. '24681' twice agrees but has five digits instead of six,
  // so the button is off with no mismatch text.
  it.each([
    ['a confirmation that differs', '246810', '246811', true],
    ['a new password too short', '24681', '24681', false],
  ])('bad input (%s): the button stays off, nothing is sent, the form is kept', async (_case, next, confirmation, differs) => {
    const page = await openAs(DEMO_ACCOUNT, DEMO_PASSWORD)
    await field(page, '请输入旧支付密码').fill(DEMO_PAY_PASSWORD)
    await field(page, '6位数字支付密码').fill(next)
    await field(page, '再次输入支付密码').fill(confirmation)
    expect(await page.getByText('两次输入的密码不一致').count()).toBe(differs ? 1 : 0)
    expect(await submitButton(page).getAttribute('aria-disabled')).toBe('true')
    // `force` skips Playwright's wait for an enabled element. Together with Enter in the last
    // field, it tries both ways of submitting the form.
    await submitButton(page).click({ force: true })
    await field(page, '再次输入支付密码').press('Enter')
    expect(await setRequests()).toHaveLength(0)
    expect(await field(page, '6位数字支付密码').inputValue()).toBe(next)
    await page.context().close()
  })

  it('a wrong old password shows the server\'s message and keeps the fields; the right one changes it', async () => {
    const page = await openAs(DEMO_ACCOUNT, DEMO_PASSWORD)
    await field(page, '请输入旧支付密码').fill('000000')
    await field(page, '6位数字支付密码').fill('246810')
    await field(page, '再次输入支付密码').fill('246810')
    await submitButton(page).click()
    await toast(page, '原支付密码错误').waitFor()
    // The fields survive the refusal, so only the old password needs typing again before the
    // second try.
    expect(await field(page, '请输入旧支付密码').inputValue()).toBe('000000')
    expect(await field(page, '再次输入支付密码').inputValue()).toBe('246810')
    await field(page, '请输入旧支付密码').fill(DEMO_PAY_PASSWORD)
    await submitButton(page).click()
    await toast(page, '支付密码修改成功').waitFor()
    // Two requests: the refused try and the accepted one. The second is looked at below.
    const sent = await setRequests()
    expect(sent).toHaveLength(2)
    // The log keeps no password value, only that one was sent.
    expect(sent[1]).toMatchObject({ oldPayPassword: '<secret>', newPayPassword: '<secret>', confirmPassword: '<secret>' })
    await page.context().close()
  })

  it('a guest is sent to the login page with the page as redirect, before any member call', async () => {
    const page = await ctx.newPage()
    await page.goto(ctx.url(`#${PAGE}`))
    await page.waitForURL((url) => url.hash.startsWith('#/pages/auth/login'))
    // The target sits encoded inside the hash, so it is decoded before the comparison.
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain(`redirect=${PAGE}`)
    // The prefix takes in the status read too, so the redirect must come before even that call.
    expect((await ctx.stub.requests()).some((r) => r.path.startsWith('/member/payPassword'))).toBe(false)
    await page.context().close()
  })
})
