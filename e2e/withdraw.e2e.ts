import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BARE_ACCOUNT, BARE_PASSWORD, DEMO_PAY_PASSWORD } from '../platform-stub/members'
import { SITE_INTERNAL_ERROR_TEXTS } from '../src/pages/finance/withdraw/withdraw-site-internal'
import { storedTokenScript, useClient, waitForMount, countsSeenBy } from './harness'
import { signedInMember, type Member } from './game-support'
import {
  ROUTE,
  USDT_CHOICE,
  eventually,
  heroText,
  openWithdraw,
  passGate,
  sendQuickCode,
  sentRequests,
  tab,
  toast,
  withdrawControl,
} from './withdraw-support'

const ctx = useClient()

const quick = (page: Page) => page.locator('.wd-quick')
const quickSubmit = (page: Page) => page.locator('.wd-quick-submit')

/** The withdraw page entered from the home tab, so that "back" stays inside the client. */
async function fromHome(member: Member, initScript = ''): Promise<Page> {
  const page = await openWithdraw(ctx, member, { initScript })
  await page.goto(ctx.url('#/pages/index/index'))
  await waitForMount(page)
  await page.evaluate((route) => {
    location.hash = `#${route}`
  }, ROUTE)
  return page
}

async function quickForm(page: Page, amount: string, code = '123456', send = true): Promise<void> {
  await passGate(page)
  await tab(page, 'quick:hot').click()
  if (send) await sendQuickCode(page)
  await quick(page).locator('.wd-quick-amount').fill(amount)
  await quick(page).locator('.wd-quick-code').fill(code)
}

describe('withdraw page: security and gate', () => {
  it('a member without pay password and phone sees both set-up buttons and no tabs', async () => {
    const res = await fetch(`${ctx.origin}/api/auth/local/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: BARE_ACCOUNT, password: BARE_PASSWORD }),
    })
    const token = ((await res.json()) as { data: { token: string } }).data.token
    const page = await ctx.newPage({ initScript: storedTokenScript(token) })
    await page.goto(ctx.url(`#${ROUTE}`))
    await page.locator('.wd-security').waitFor()
    expect(await page.locator('.wd-security').textContent()).toContain('请先设置资金密码并绑定手机号。')
    await eventually(() => page.locator('.wd-security .nx-button').allTextContents()).toEqual(['设置资金密码', '完善资料'].map((t) => expect.stringContaining(t)))
    expect(await page.locator('.wd-tabs, .wd-gate').count()).toBe(0)
  })

  it('refuses five characters locally, answers a wrong password, asks again on return and keeps the password nowhere', async () => {
    const member = await signedInMember(ctx)
    const page = await fromHome(member)
    const verifies = sentRequests(page, '/member/payPassword/verify')
    await page.locator('.wd-gate__input').fill('25836')
    await page.locator('.wd-gate__confirm').click()
    await toast(page, '请输入6位资金密码').waitFor()
    expect(verifies).toHaveLength(0)
    await page.locator('.wd-gate__input').fill('abc123')
    await page.locator('.wd-gate__confirm').click()
    await toast(page, '资金密码错误').waitFor()
    expect(verifies).toHaveLength(1)
    await passGate(page)
    expect(await page.locator('.wd-gate__input').count()).toBe(0)

    await page.goBack()
    await page.waitForURL(/pages\/index\/index/)
    await page.goForward()
    await page.locator('.wd-gate__input').waitFor()
    expect(await page.locator('.wd-gate__input').inputValue()).toBe('')

    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + location.href)
    expect(kept).not.toContain(DEMO_PAY_PASSWORD)
    expect(JSON.stringify(await ctx.stub.requests())).not.toContain(DEMO_PAY_PASSWORD)
  })
})

describe('withdraw page: quick withdrawal', () => {
  it('submits with its code, lowers the hero and freezes the amount', async () => {
    const member = await signedInMember(ctx)
    const page = await openWithdraw(ctx, member)
    await passGate(page)
    await tab(page, 'quick:hot').click()
    expect(await heroText(page)).toBe('¥12,580.50')
    await sendQuickCode(page)
    await quick(page).locator('.wd-quick-amount').fill('500')
    await quick(page).locator('.wd-quick-code').fill('123456')
    await quickSubmit(page).click()
    await toast(page, '提现申请已提交').waitFor()
    await eventually(() => heroText(page)).toBe('¥12,080.50')
    const wallets = await member.api<{ wallets: Array<{ currencyType: string; frozenBalance: number }> }>('GET', '/member/wallets')
    expect(wallets.data.wallets.find((w) => w.currencyType === 'CNY')?.frozenBalance).toBe(500)
    expect(await quick(page).locator('.wd-quick-amount').inputValue()).toBe('')
  })

  it('opens the split notice above 3000 only; "仍整笔提现" sends acceptSplit false; back with the notice open sends nothing', async () => {
    const member = await signedInMember(ctx)
    const page = await fromHome(member)
    const applies = sentRequests(page, '/finance/withdraw/apply')
    await passGate(page)
    await tab(page, 'quick:hot').click()
    await sendQuickCode(page)
    await quick(page).locator('.wd-quick-amount').fill('3001')
    await quick(page).locator('.wd-quick-code').fill('123456')
    await quickSubmit(page).click()
    await page.locator('.wd-split-notice .nx-modal__card').waitFor()
    expect(applies).toHaveLength(0)
    await page.locator('.wd-split-notice .nx-modal__btn--cancel').click()
    await toast(page, '提现申请已提交').waitFor()
    expect(applies.map((r) => r.postDataJSON().acceptSplit)).toEqual([false])

    await quick(page).locator('.wd-quick-amount').fill('3000')
    await quick(page).locator('.wd-quick-code').fill('123456')
    await quickSubmit(page).click()
    await eventually(() => applies.length).toBe(2)
    expect(await page.locator('.wd-split-notice .nx-modal__card').count()).toBe(0)

    await eventually(() => quickSubmit(page).textContent()).toContain('确认提现')
    await quick(page).locator('.wd-quick-amount').fill('4000')
    await quickSubmit(page).click()
    await page.locator('.wd-split-notice .nx-modal__card').waitFor()
    await page.goBack()
    await eventually(() => page.locator('.wd-split-notice .nx-modal__card').count()).toBe(0)
    expect(page.url()).toContain(ROUTE)
    expect((await countsSeenBy(page))['POST /finance/withdraw/apply']).toBe(2)
    expect(applies).toHaveLength(2)
  })

  it('refuses a three-digit code locally', async () => {
    const member = await signedInMember(ctx)
    const page = await openWithdraw(ctx, member)
    const applies = sentRequests(page, '/finance/withdraw/apply')
    await quickForm(page, '500', '123', false)
    await quickSubmit(page).click()
    await toast(page, '请输入6位短信验证码').waitFor()
    expect(applies).toHaveLength(0)
    expect(await quick(page).locator('.wd-quick-amount').inputValue()).toBe('500')
  })
})

describe('withdraw page: never sent twice', () => {
  it('a double tap during a held reply sends one apply', async () => {
    const member = await signedInMember(ctx)
    const page = await openWithdraw(ctx, member)
    const applies = sentRequests(page, '/finance/withdraw/apply')
    await quickForm(page, '500')
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 1500, count: 1, pathPrefix: '/finance/withdraw/apply' })
    await quickSubmit(page).dblclick()
    await eventually(() => quickSubmit(page).textContent()).toContain('确认提现')
    expect(applies).toHaveLength(1)
  })

  it('a 503 that switches the API route is not sent again', async () => {
    const member = await signedInMember(ctx)
    const page = await openWithdraw(ctx, member)
    const applies = sentRequests(page, '/finance/withdraw/apply')
    await quickForm(page, '500')
    await ctx.stub.fault({ target: 'primary', kind: 'status', status: 503, count: 1, pathPrefix: '/finance/withdraw/apply' })
    await quickSubmit(page).click()
    await eventually(() => quickSubmit(page).textContent()).toContain('确认提现')
    expect((await countsSeenBy(page))['POST /finance/withdraw/apply']).toBe(1)
    expect(applies).toHaveLength(1)
    expect(await member.centerBalance()).toBe(12580.5)
    expect(await quick(page).locator('.wd-quick-amount').inputValue()).toBe('500')
  })

  it('leaving during a held apply and coming back allows none until it settles', async () => {
    const member = await signedInMember(ctx)
    const page = await fromHome(member)
    const applies = sentRequests(page, '/finance/withdraw/apply')
    await quickForm(page, '500')
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 8000, count: 1, pathPrefix: '/finance/withdraw/apply' })
    await quickSubmit(page).click()
    await eventually(() => applies.length).toBe(1)
    await page.goBack()
    await page.waitForURL(/pages\/index\/index/)
    await page.goForward()
    // The held request's loading mask still lies over the page; the taps go to the controls themselves.
    await page.locator('.wd-gate__input').fill(DEMO_PAY_PASSWORD)
    await page.locator('.wd-gate__confirm').dispatchEvent('click')
    await tab(page, 'quick:hot').dispatchEvent('click')
    await quick(page).locator('.wd-quick-amount').fill('600')
    await quick(page).locator('.wd-quick-code').fill('123456')
    await quickSubmit(page).dispatchEvent('click')
    await toast(page, '上一笔申请仍在处理中').waitFor()
    expect(applies).toHaveLength(1)
    await toast(page, '提现申请已提交').waitFor({ timeout: 15_000 })
    await eventually(() => heroText(page)).toBe('¥12,080.50')
    expect(await member.centerBalance()).toBe(12080.5)
  })

  it('a late reply ends, after the time-out on the page clock, with the debited balance shown', async () => {
    const member = await signedInMember(ctx)
    const page = await openWithdraw(ctx, member)
    await page.clock.install()
    await page.reload()
    await waitForMount(page)
    const applies = sentRequests(page, '/finance/withdraw/apply')
    await quickForm(page, '500')
    await ctx.stub.fault({ target: 'primary', kind: 'late', ms: 30_000, count: 1, pathPrefix: '/finance/withdraw/apply' })
    await quickSubmit(page).click()
    await eventually(() => member.centerBalance()).toBe(12080.5)
    expect(await heroText(page)).toBe('¥12,580.50')
    await page.clock.runFor(15_000)
    await eventually(() => heroText(page)).toBe('¥12,080.50')
    expect(applies).toHaveLength(1)
  })
})

describe('withdraw page: precheck', () => {
  it('a switch to USDT during a held CNY precheck shows the USDT limits and no CNY blocking text', async () => {
    await withdrawControl(ctx, { precheck: { CNY: { canWithdraw: false, reason: 'CNY出款维护中' } } })
    const member = await signedInMember(ctx)
    const page = await openWithdraw(ctx, member, { initScript: USDT_CHOICE })
    await passGate(page)
    await tab(page, 'quick:usdt').click()
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 2500, count: 1, pathPrefix: '/finance/withdraw/preCheck' })
    const prechecks = sentRequests(page, '/finance/withdraw/preCheck')
    await page.locator('.wd-chip', { hasText: 'CNY' }).click()
    await eventually(() => prechecks.length).toBe(1)
    await page.locator('.wd-chip', { hasText: 'USDT' }).click()
    await eventually(() => prechecks.length).toBe(2)
    // The held CNY reply arrives after the USDT one and must change nothing.
    await prechecks[0].response()
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))))
    expect(await quick(page).locator('.wd-card__sub').first().textContent()).toContain('单笔 15 - 10000')
    expect(await page.locator('.withdraw-page').textContent()).not.toContain('CNY出款维护中')
    expect(await quickSubmit(page).getAttribute('class')).not.toContain('is-disabled')
  })

  it('4009 blocks quick and leaves EBPAY open; a three-digit EBPAY code reaches the server', async () => {
    await withdrawControl(ctx, { precheck: { CNY: { canWithdraw: false, errorCode: 4009, reason: '今日快捷出款已达上限' } } })
    const member = await signedInMember(ctx)
    const page = await openWithdraw(ctx, member)
    const applies = sentRequests(page, '/finance/withdraw/apply')
    await passGate(page)
    await tab(page, 'quick:hot').click()
    expect(await quick(page).locator('.wd-notice.is-danger').textContent()).toContain('今日快捷出款已达上限')
    await tab(page, 'wallet:hot').click()
    expect(await page.locator('.wd-wallet .wd-notice.is-danger').count()).toBe(0)
    await page.locator('.wd-wallet .wd-wallet-amount').fill('50')
    await page.locator('.wd-wallet .wd-ebpay-code').fill('123')
    await page.locator('.wd-ebpay-submit').click()
    await eventually(() => applies.length).toBe(1)
    expect(applies[0].postDataJSON()).toMatchObject({ channelType: 'ebpay', verifyCode: '123', bankCardId: '903', amount: 50, currencyType: 'CNY' })
  })

  it('an exhausted goubao limit is refused before any amount is looked at', async () => {
    await withdrawControl(ctx, { precheck: { CNY: { ebLimit: { maxAmount: 1000, todayAmount: 1000, exhausted: true } } } })
    const member = await signedInMember(ctx)
    const page = await openWithdraw(ctx, member)
    const applies = sentRequests(page, '/finance/withdraw/apply')
    await passGate(page)
    await tab(page, 'wallet:hot').click()
    expect(await page.locator('.wd-wallet .wd-notice.is-danger').textContent()).toContain('您今日钱包提现额度或次数已用完，请明日再试')
    await page.locator('.wd-switch__item', { hasText: '购宝' }).click()
    expect(await page.locator('.wd-wallet-remaining').textContent()).toContain('剩余额度 ¥0.00')
    await page.locator('.wd-goubao-submit').click({ force: true })
    expect((await countsSeenBy(page))['POST /finance/withdraw/apply'] ?? 0).toBe(0)
    expect(await page.locator('.wd-goubao-submit').getAttribute('class')).toContain('is-disabled')
    expect(applies).toHaveLength(0)
  })
})

describe('withdraw page: site-internal withdrawal', () => {
  it('shows the 4017 text whatever the reason', async () => {
    await withdrawControl(ctx, { siteStatus: { CNY: { canApply: false, errorCode: 4017, reason: '单笔最高提现金额500' } } })
    const member = await signedInMember(ctx)
    const page = await openWithdraw(ctx, member)
    await passGate(page)
    await eventually(() => page.locator('.wd-site__refusal').textContent()).toContain(SITE_INTERNAL_ERROR_TEXTS[4017])
  })

  it('confirms, counts the bonus up to "88.50 U" and "去兑换钻石" opens the assets page', async () => {
    const member = await signedInMember(ctx)
    const page = await openWithdraw(ctx, member)
    await passGate(page)
    await page.locator('.wd-site__password').fill(DEMO_PAY_PASSWORD)
    await page.locator('.wd-site-submit').click()
    await page.locator('.wd-site-confirm .nx-modal__card').waitFor()
    await page.locator('.wd-site-confirm .nx-modal__btn--confirm').click()
    await eventually(() => page.locator('.jackpot__amount').textContent()).toBe('88.50 U')
    expect(await page.locator('.wd-site__password').inputValue()).toBe('')
    expect(await member.centerBalance()).toBe(12580.5)
    await page.locator('.jackpot__primary').click()
    await page.waitForURL(/pages\/member\/assets/)
    expect(decodeURIComponent(page.url())).toContain('/pages/member/assets?recordType=recharge&currencyType=USDT')
  })
})

describe('withdraw page: payout accounts', () => {
  it('an ICBC card shows the warning, Alipay does not', async () => {
    const member = await signedInMember(ctx)
    const page = await openWithdraw(ctx, member)
    await passGate(page)
    await tab(page, 'quick:hot').click()
    expect(await page.locator('.wd-restricted').count()).toBe(0)
    await quick(page).locator('.wd-account[data-account="901"]').click()
    expect(await page.locator('.wd-restricted').textContent()).toContain('农业银行')
    await quick(page).locator('.wd-account[data-account="902"]').click()
    expect(await page.locator('.wd-restricted').count()).toBe(0)
  })

  it('"+ 添加" adds an Alipay account through the sheet and selects it', async () => {
    const member = await signedInMember(ctx)
    const page = await openWithdraw(ctx, member)
    await passGate(page)
    await tab(page, 'quick:hot').click()
    await quick(page).locator('.wd-add').click()
    await page.locator('.ps-choice', { hasText: '支付宝' }).click()
    await page.locator('.ps-code__send').click()
    await toast(page, '验证码已发送').first().waitFor()
    await page.locator('.ps-code__input').fill('123456')
    await page.locator('.payout-sheet__panel input[placeholder^="请输入支付宝账号"]').fill('newpay@example.com')
    await page.locator('.payout-sheet__panel input[type="password"]').fill(DEMO_PAY_PASSWORD)
    await page.locator('.ps-submit').click()
    await eventually(() => page.locator('.payout-sheet__panel').count()).toBe(0)
    const selected = quick(page).locator('.wd-account.is-selected')
    await eventually(() => selected.textContent()).toContain('newpay@example.com')
  })
})
