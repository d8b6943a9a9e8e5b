/**
 * What the game browser tests share: a signed-in member without pending
 * notices, reads of the stand-in's ledger, and the launch control.
 */
import { createHash } from 'node:crypto'
import type { Frame, Page } from 'playwright-core'
import { stubSetting } from '../platform-stub/cipher'
import { signInDemo, storedTokenScript, waitForMount, type ClientContext, type PageOptions } from './harness'
import { toast } from './support/index'

export interface Member {
  token: string
  api<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ code: number; msg: string; data: T }>
  /** The member's game money on a platform as the stand-in holds it (-2 without an account). */
  gameBalance(code: string, currency?: string): Promise<number>
  /** The centre wallet of a currency as the stand-in holds it. */
  centerBalance(currency?: string): Promise<number>
  /** A signed transfer made straight at the stand-in. */
  transfer(direction: 'in' | 'out', code: string, amount: number, currency?: string): Promise<void>
}

export async function signedInMember(ctx: Pick<ClientContext, 'origin'>): Promise<Member> {
  const token = await signInDemo(ctx)
  const api: Member['api'] = async (method, path, body) => {
    const res = await fetch(`${ctx.origin}/api${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return res.json()
  }
  // Notices would lie over the page; the member has read them already.
  const notices = await api<Array<{ id: number }>>('GET', '/message/popup')
  for (const notice of notices.data ?? []) await api('POST', '/message/popup/confirm', { messageId: notice.id })
  return {
    token,
    api,
    async gameBalance(code, currency = 'CNY') {
      return (await api<{ balance: number }>('GET', `/game/balance/${code}?currencyType=${currency}`)).data.balance
    },
    async centerBalance(currency = 'CNY') {
      const reply = await api<{ wallets: Array<{ currencyType: string; centerBalance: number }> }>('GET', '/member/wallets')
      return reply.data.wallets.find((w) => w.currencyType === currency)?.centerBalance ?? Number.NaN
    },
    async transfer(direction, code, amount, currency = 'CNY') {
      const timestamp = Date.now()
      const sign = createHash('md5').update(`${timestamp}${stubSetting('VITE_API_SIGN_SECRET')}`).digest('hex')
      const reply = await api('POST', `/game/transfer/${direction}`, { platformCode: code, amount, currencyType: currency, timestamp, sign })
      if (reply.code !== 200) throw new Error(`transfer refused: ${reply.msg}`)
    },
  }
}

export async function memberPage(ctx: ClientContext, member: Member, options: PageOptions = {}): Promise<Page> {
  return ctx.newPage({ ...options, initScript: `${storedTokenScript(member.token)}\n${options.initScript ?? ''}` })
}

export async function openAt(ctx: ClientContext, page: Page, route: string): Promise<void> {
  await page.goto(ctx.url(`#${route}`))
  await waitForMount(page)
}

/** The text the next game launch of the stand-in answers with. */
export async function setNextLaunch(ctx: Pick<ClientContext, 'stub'>, text: string): Promise<void> {
  await ctx.stub.control('game/next-launch', { text })
}

export { toast }

/** The frame the stand-in's game page runs in, once it has loaded. */
export async function gameFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('iframe.game-webview[src]')
  for (let i = 0; i < 100; i++) {
    const frame = await handle.contentFrame()
    if (frame && frame.url().includes('/__stub-pages/game.html')) {
      await frame.waitForSelector('#step')
      return frame
    }
    await page.waitForTimeout(50)
  }
  throw new Error('the game page did not load in the frame')
}
