/*
 * Checks two promises of the finance pages: a guest is sent to login before any member call is
 * made, and a failed load appears as a failure with a retry, not as an empty list. The guest tests
 * open a page without a token and read the stub's log from a timestamp on. The failure tests arm a
 * fault that works once, open the page signed in, and press retry, which succeeds because the
 * fault is used up. They run once for each entry in FAULTS.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNT, DEMO_PASSWORD, useClient, waitForMount, type StubFault } from './harness'
import { openMemberPage, signInMember, toast } from './payout-support'
import { passGate, tab } from './withdraw-support'

const ctx = useClient()
/**
 * Calls the reader again until the expectation holds, for at most 10 seconds.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 })

/** Calls only a signed-in member may make; a guest's page must send none of them. */
const MEMBER_ONLY = ['/member/', '/finance/', '/interest/', '/sms/', '/game/balance', '/message/']

/**
 * Returns method and path instead of a count, so a failing test names the call that got out.
 */
async function memberCallsSince(since: number): Promise<string[]> {
  return (await ctx.stub.requests())
    .filter((r) => r.at >= since && r.target === 'primary' && MEMBER_ONLY.some((prefix) => r.path.startsWith(prefix)))
    .map((r) => `${r.method} ${r.path}`)
}

describe('a guest on a member page', () => {
  // The route with a query is there to show that its own question mark and parameter survive the
  // trip through the redirect.
  it.each([
    ['/pages/finance/withdraw'],
    ['/pages/wallet/manage'],
    ['/pages/member/rebate'],
    ['/pages/finance/records?tab=withdraw'],
  ])('%s: sent to login with the page as redirect, no member call, no "登录已过期"', async (route) => {
    const page = await ctx.newPage()
    // Taken before the navigation, so calls made during the very first load are counted too.
    const since = Date.now()
    await page.goto(ctx.url(`#${route}`))
    await page.waitForURL(/#\/pages\/auth\/login\?/)
    await waitForMount(page)
    // The query follows the hash, so the URL's own search part would not hold it. Everything after
    // the first question mark is joined again, so redirect=/pages/finance/records?tab=withdraw
    // gives the full route even if its inner question mark was not encoded.
    const redirect = new URLSearchParams(page.url().split('?').slice(1).join('?')).get('redirect')
    expect(redirect).toBe(route)
    await page.locator('.login-page').waitFor()
    // Read only after the login page is visible, so the guarded page has had its chance to send
    // something.
    expect(await memberCallsSince(since)).toEqual([])
    expect(await toast(page, '登录已过期').count()).toBe(0)
    await page.close()
  })
})

/**
 * A load can fail by HTTP status or by a code inside the reply, and the page must treat both
 * alike. The count of 1 leaves the retry with real data.
 */
const FAULTS: Array<[string, Omit<StubFault, 'pathPrefix' | 'target'>]> = [
  ['a 500', { kind: 'status', status: 500, count: 1 }],
  ['a business code', { kind: 'code', code: 5001, msg: '系统繁忙', count: 1 }],
]

async function openSignedIn(route: string): Promise<Page> {
  return openMemberPage(ctx, await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD), route)
}

describe('a failed load is never shown as data', () => {
  it.each(FAULTS)('payout accounts after %s: "加载失败" and "重试", no count and no add invitation; "重试" shows the accounts', async (_, fault) => {
    // Armed before the page opens, so its first load of the accounts is the one that fails.
    await ctx.stub.fault({ target: 'primary', pathPrefix: '/member/bankCards', ...fault })
    const page = await openSignedIn('/pages/wallet/manage')
    await page.locator('.mg-failed').waitFor()
    expect(await page.locator('.mg-failed').textContent()).toContain('加载失败')
    // The text is read once the failure is on screen; on a page still blank, the two absence
    // checks would pass without proving anything.
    const text = await page.locator('.manage-page').textContent()
    expect(text).not.toContain('0 个')
    expect(text).not.toContain('点击添加')
    await page.locator('.mg-retry').click()
    await eventually(() => page.locator('.mg-row').count()).toBeGreaterThan(0)
    expect(await page.locator('.mg-failed').count()).toBe(0)
    await page.close()
  })

  it.each(FAULTS)('records after %s: "加载失败" and "重试", not the empty state; "重试" shows the records', async (_, fault) => {
    await ctx.stub.fault({ target: 'primary', pathPrefix: '/finance/record/recharge', ...fault })
    const page = await openSignedIn('/pages/finance/records')
    await page.locator('.rc-failed').waitFor()
    expect(await page.locator('.rc-failed').textContent()).toContain('加载失败')
    // This is the text an account without records would get, so showing it here would pass a
    // failure off as an answer.
    expect(await page.locator('.records-page').textContent()).not.toContain('近15天暂无记录')
    await page.locator('.rc-retry').click()
    // 15 is one full page of deposits, the tab the page opens on.
    await eventually(() => page.locator('.rc-card').count()).toBe(15)
    expect(await page.locator('.rc-failed').count()).toBe(0)
    await page.close()
  })

  it.each(FAULTS)('withdraw accounts after %s: "加载失败" and "重试" where the accounts go, no binding invitation; "重试" lists them', async (_, fault) => {
    await ctx.stub.fault({ target: 'primary', pathPrefix: '/member/bankCards', ...fault })
    const page = await openSignedIn('/pages/finance/withdraw')
    await passGate(page)
    await tab(page, 'quick:hot').click()
    await page.locator('.wd-quick .wd-accounts-failed').waitFor()
    expect(await page.locator('.wd-quick .wd-accounts-failed').textContent()).toContain('加载失败')
    expect(await page.locator('.wd-quick').textContent()).not.toContain('添加银行卡 / 支付宝 / 微信')
    await page.locator('.wd-quick .wd-accounts-retry').click()
    // Only elements that carry an account id count as accounts.
    await eventually(() => page.locator('.wd-quick .wd-account[data-account]').count()).toBeGreaterThan(0)
    // Looks at the whole page and not just the quick panel, so no other panel may keep the failure
    // either.
    expect(await page.locator('.wd-accounts-failed').count()).toBe(0)
    await page.close()
  })
})
