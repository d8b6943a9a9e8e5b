/** Helpers shared by the task-centre browser tests. */
import type { ClientContext } from './harness'

type Origin = Pick<ClientContext, 'origin'>

/** The stand-in's task-centre switch and which book of tasks a member starts with. */
export async function setTaskCentre(ctx: Origin, options: { visibility?: boolean | string; tasks?: 'all' | 'five' | 'empty' }): Promise<void> {
  await fetch(`${ctx.origin}/api/__stub/task-center`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(options) })
}

/** How many API requests "METHOD /path" reached the stand-in since its reset. */
export async function requestCount(ctx: Origin, key: string): Promise<number> {
  const reply = (await (await fetch(`${ctx.origin}/api/__stub/request-counts`)).json()) as { counts: Record<string, number> }
  return reply.counts[key] ?? 0
}

export async function cnyBalance(ctx: Origin, token: string): Promise<number> {
  const res = await fetch(`${ctx.origin}/api/member/wallets`, { headers: { authorization: `Bearer ${token}` } })
  const reply = (await res.json()) as { data: { wallets: Array<{ currencyType: string; centerBalance: number }> } }
  return reply.data.wallets.find((w) => w.currencyType === 'CNY')?.centerBalance ?? Number.NaN
}
