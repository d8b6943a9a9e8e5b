/** What the payout, records and rebate browser tests share: a signed-in member without pending notices. */
import type { Page } from 'playwright-core'
import { storedTokenScript, waitForMount, type ClientContext } from './harness'
import { toast } from './support/index'

/**
 * Signs in over HTTP, outside any browser page, and hands back the token for a page to store. The
 * notices are confirmed here one after another, so a page opened later with this token has none
 * left to show.
 */
export async function signInMember(c: Pick<ClientContext, 'origin'>, username: string, password: string): Promise<string> {
  const res = await fetch(`${c.origin}/api/auth/local/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  })
  // A reply without a token, such as a refused login, gives undefined here and ends in the error
  // below.
  const token = ((await res.json()) as { data?: { token?: string } }).data?.token
  if (!token) throw new Error(`the stand-in did not sign ${username} in`)
  // Notices would lie over the page; the member has read them already.
  const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' }
  const notices = (await (await fetch(`${c.origin}/api/message/popup`, { headers: auth })).json()) as { data?: Array<{ id: number }> }
  for (const notice of notices.data ?? []) {
    await fetch(`${c.origin}/api/message/popup/confirm`, { method: 'POST', headers: auth, body: JSON.stringify({ messageId: notice.id }) })
  }
  return token
}

/**
 * The token script runs before the caller's own script, so initScript can read or replace what was
 * stored. The route goes behind the # because the client routes by hash.
 */
export async function openMemberPage(ctx: ClientContext, token: string, route: string, initScript = ''): Promise<Page> {
  const page = await ctx.newPage({ initScript: `${storedTokenScript(token)}\n${initScript}` })
  await page.goto(ctx.url(`#${route}`))
  await waitForMount(page)
  return page
}

export { toast }
