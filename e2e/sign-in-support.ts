/** Helpers shared by the sign-in browser tests. */
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { ClientContext } from './harness'
import { toasts } from './support/index'

export const LOGIN = '#/pages/auth/login'

/** Options of the local accounts on the stand-in (its test control). */
export async function setLocalAuth(ctx: Pick<ClientContext, 'stub'>, options: { enabled?: boolean; testSms?: boolean }): Promise<void> {
  await ctx.stub.control('local-auth/options', options)
}

export const input = (scope: Page | Locator, placeholder: string): Locator => scope.locator(`input[placeholder="${placeholder}"]`).first()
export const panel = (page: Page): Locator => page.locator('.local-auth__dialog')
export { toasts }
export const dialog = (page: Page, title: string): Locator => page.locator('.nx-modal__card', { hasText: title })

/** Waits until the login page has its options: the panel host is ready when local accounts are on. */
export async function openLogin(page: Page, ctx: Pick<ClientContext, 'url'>, query = '', before = ''): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().includes('/api/auth/local/options'))
  await page.goto(ctx.url(`${before}${LOGIN}${query}`))
  await answered
  await page.locator('.login-page__card').waitFor({ state: 'attached' })
}

/** Nothing typed as a password is left in storage, in the address or in the stand-in's log. */
export async function expectNoPasswordLeft(page: Page, ctx: Pick<ClientContext, 'stub'>, passwords: string[]): Promise<void> {
  const kept = await page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }, location.href]))
  const log = JSON.stringify(await ctx.stub.requests())
  for (const password of passwords) {
    expect(kept).not.toContain(password)
    expect(kept).not.toContain(encodeURIComponent(password))
    expect(log).not.toContain(password)
  }
}
