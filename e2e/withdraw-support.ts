/**
 * What the withdraw browser tests share: the page behind its gate, the
 * stand-in's withdraw control and the requests the browser itself sent
 * (a request refused by a fault never reaches the stand-in's log).
 */
import type { Page, Request } from 'playwright-core'
import { DEMO_PAY_PASSWORD } from '../platform-stub/members'
import { waitForMount, type ClientContext, type PageOptions } from './harness'
import { memberPage, type Member } from './game-support'
import { toast } from './support/index'

export const ROUTE = '/pages/finance/withdraw'
export const USDT_CHOICE = `localStorage.setItem('activeCurrency', 'USDT'); localStorage.setItem('activeCurrencyChoice', 'USDT');`

export { eventually } from './support/index'

export { toast }

export function withdrawControl(ctx: Pick<ClientContext, 'stub'>, body: Record<string, unknown>): Promise<unknown> {
  return ctx.stub.control('withdraw', body)
}

/** Every request to an API path the page sent, as the browser saw them. */
export function sentRequests(page: Page, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/api${path}`)) seen.push(request)
  })
  return seen
}

export async function openWithdraw(ctx: ClientContext, member: Member, options: PageOptions = {}): Promise<Page> {
  const page = await memberPage(ctx, member, options)
  await page.goto(ctx.url(`#${ROUTE}`))
  await waitForMount(page)
  return page
}

export async function passGate(page: Page, password = DEMO_PAY_PASSWORD): Promise<void> {
  await page.locator('.wd-gate__input').fill(password)
  await page.locator('.wd-gate__confirm').click()
  await page.locator('.wd-tabs').waitFor()
}

export const tab = (page: Page, key: string) => page.locator(`.wd-tab[data-tab="${key}"]`)

export async function sendQuickCode(page: Page): Promise<void> {
  await page.locator('.wd-quick .wd-sms__send').click()
  await toast(page, '验证码已发送').first().waitFor()
}

export const heroText = (page: Page) => page.locator('.wd-hero__amount').textContent()
