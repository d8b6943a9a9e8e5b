import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_PAY_PASSWORD } from '../platform-stub/members'
import { TEXT_OUTCOME_UNKNOWN } from '../src/composables/use-money-move'
import { useClient, waitForMount } from './harness'
import { signedInMember, type Member } from './game-support'
import { eventually, heroText, openWithdraw, passGate, sendQuickCode, sentRequests, tab, toast } from './withdraw-support'

const ctx = useClient()

/** A form of the withdraw page: how to fill it, its button, what it sends and the inputs a lost reply must empty. */
interface MoneyForm {
  name: string
  path: string
  fill(page: Page): Promise<void>
  submit(page: Page): Locator
  inputs(page: Page): Locator[]
}

const quickForm: MoneyForm = {
  name: 'quick withdrawal',
  path: '/finance/withdraw/apply',
  async fill(page) {
    await tab(page, 'quick:hot').click()
    await sendQuickCode(page)
    await page.locator('.wd-quick .wd-quick-amount').fill(' 500.00 ')
    await page.locator('.wd-quick .wd-quick-code').fill('123456')
  },
  submit: (page) => page.locator('.wd-quick-submit'),
  inputs: (page) => [page.locator('.wd-quick .wd-quick-amount'), page.locator('.wd-quick .wd-quick-code')],
}

const interestForm: MoneyForm = {
  name: 'interest transfer-in',
  path: '/interest/transfer-in',
  async fill(page) {
    await page.locator('.wd-tab', { hasText: '过夜利息' }).click()
    await page.locator('.wd-interest .wd-amount-box__input').fill(' 1100.50 ')
  },
  submit: (page) => page.locator('.wd-interest .wd-submit'),
  inputs: (page) => [page.locator('.wd-interest .wd-amount-box__input')],
}

const siteForm: MoneyForm = {
  name: 'site-internal application',
  path: '/finance/site-internal/apply',
  async fill(page) {
    await page.locator('.wd-site__password').fill(DEMO_PAY_PASSWORD)
    await page.locator('.wd-site-submit').click()
    await page.locator('.wd-site-confirm .nx-modal__card').waitFor()
  },
  submit: (page) => page.locator('.wd-site-confirm .nx-modal__btn--confirm'),
  inputs: (page) => [page.locator('.wd-site__password')],
}

async function siteUsed(member: Member): Promise<number> {
  const reply = await member.api<{ siteInternalTodayUsed: number }>('GET', '/finance/site-internal/status?currencyType=CNY')
  return reply.data.siteInternalTodayUsed
}

/** The withdraw page behind its gate, on the page clock, so the client's 15 s time-out runs when the test says. */
async function clockedWithdraw(member: Member): Promise<Page> {
  const page = await openWithdraw(ctx, member)
  await page.clock.install()
  await page.reload()
  await waitForMount(page)
  await passGate(page)
  return page
}

describe('withdraw page: a reply lost past the time-out is never sent again', () => {
  it('quick withdrawal: one debit on the ledger, the hero shows it, amount and code emptied', async () => {
    const member = await signedInMember(ctx)
    const page = await clockedWithdraw(member)
    const applies = sentRequests(page, quickForm.path)
    await quickForm.fill(page)
    await ctx.stub.fault({ target: 'primary', kind: 'late', ms: 30_000, count: 1, pathPrefix: quickForm.path })
    await quickForm.submit(page).click()
    await eventually(() => member.centerBalance()).toBe(12080.5)
    // A tap while the reply is held, straight at the button past the loading mask.
    await quickForm.submit(page).dispatchEvent('click')
    await page.clock.runFor(15_000)
    await toast(page, TEXT_OUTCOME_UNKNOWN).waitFor()
    await eventually(() => heroText(page)).toBe('¥12,080.50')
    for (const input of quickForm.inputs(page)) expect(await input.inputValue()).toBe('')
    // And one after the time-out: nothing is left to send.
    await quickForm.submit(page).dispatchEvent('click')
    await toast(page, '请输入提现金额').waitFor()
    expect(applies).toHaveLength(1)
    expect(applies[0].postDataJSON()).toMatchObject({ amount: 500 })
    expect(await member.centerBalance()).toBe(12080.5)
  })

  it('interest transfer-in: one debit of the parsed amount, the balance line shows it, the amount emptied', async () => {
    const member = await signedInMember(ctx)
    const page = await clockedWithdraw(member)
    const transfers = sentRequests(page, interestForm.path)
    await interestForm.fill(page)
    await ctx.stub.fault({ target: 'primary', kind: 'late', ms: 30_000, count: 1, pathPrefix: interestForm.path })
    await interestForm.submit(page).click()
    await eventually(() => member.centerBalance()).toBe(11480)
    await interestForm.submit(page).dispatchEvent('click')
    await page.clock.runFor(15_000)
    await toast(page, TEXT_OUTCOME_UNKNOWN).waitFor()
    await eventually(() => page.locator('.wd-interest .wd-line').first().textContent()).toContain('当前余额 11,480.00')
    expect(await interestForm.inputs(page)[0].inputValue()).toBe('')
    await interestForm.submit(page).dispatchEvent('click')
    await toast(page, '请输入转入金额').waitFor()
    expect(transfers).toHaveLength(1)
    expect(transfers[0].postDataJSON()).toEqual({ amount: 1100.5, currencyType: 'CNY' })
    expect(await member.centerBalance()).toBe(11480)
  })

  it('site-internal application: counted once, the confirmation closed and the pay password gone', async () => {
    const member = await signedInMember(ctx)
    const usedBefore = await siteUsed(member)
    const page = await clockedWithdraw(member)
    const applications = sentRequests(page, siteForm.path)
    await siteForm.fill(page)
    await ctx.stub.fault({ target: 'primary', kind: 'late', ms: 30_000, count: 1, pathPrefix: siteForm.path })
    await siteForm.submit(page).click()
    await eventually(() => siteUsed(member)).toBe(usedBefore + 1)
    await siteForm.submit(page).dispatchEvent('click')
    await page.clock.runFor(15_000)
    await toast(page, TEXT_OUTCOME_UNKNOWN).waitFor()
    await eventually(() => page.locator('.wd-site-confirm .nx-modal__card').count()).toBe(0)
    expect(await siteForm.inputs(page)[0].inputValue()).toBe('')
    await eventually(() => page.locator('.wd-site__quota').textContent()).toContain(`今日已申请 ${usedBefore + 1} 次`)
    await page.locator('.wd-site-submit').dispatchEvent('click')
    await toast(page, '请输入6位资金密码').waitFor()
    expect(applications).toHaveLength(1)
    expect(await siteUsed(member)).toBe(usedBefore + 1)
  })
})

describe('withdraw page: a definite refusal keeps the inputs', () => {
  it.each([quickForm, interestForm, siteForm])('$name answered 500: nothing moved, every input kept', async (form) => {
    const member = await signedInMember(ctx)
    const usedBefore = await siteUsed(member)
    const page = await openWithdraw(ctx, member)
    await passGate(page)
    const sent = sentRequests(page, form.path)
    const rereads = sentRequests(page, '/finance/withdraw/preCheck')
    await form.fill(page)
    const typed = await Promise.all(form.inputs(page).map((input) => input.inputValue()))
    await ctx.stub.fault({ target: 'primary', kind: 'status', status: 500, count: 1, pathPrefix: form.path })
    await form.submit(page).click()
    await eventually(() => sent.length).toBe(1)
    // The page reads itself again once the refusal is in; an input a lost reply empties would be gone by then.
    await eventually(() => rereads.length).toBe(1)
    expect(await Promise.all(form.inputs(page).map((input) => input.inputValue()))).toEqual(typed)
    expect(typed.every((value) => value !== '')).toBe(true)
    expect(await page.locator('.uni-compat-toast', { hasText: TEXT_OUTCOME_UNKNOWN }).count()).toBe(0)
    expect(await member.centerBalance()).toBe(12580.5)
    expect(await siteUsed(member)).toBe(usedBefore)
  })
})
