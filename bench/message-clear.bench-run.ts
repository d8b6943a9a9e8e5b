// @vitest-environment node
/**
 * Clearing an inbox of 200 messages on the messages page (20 loaded), from
 * the confirmation to the "已清空" toast, in Chromium against the built
 * client and the stand-in on loopback. The baseline is the same work done
 * with bare `fetch` in the same page: the page fetches the clearing makes
 * (the first page, then the rest at once) and 200 parallel DELETEs. Prints
 * the medians and their ratio.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInDemo, startClient, storedTokenScript, type ClientContext } from '../e2e/harness'
import { median } from './stats'

const MESSAGES = 200
const PAGE_SIZE = 20
const RUNS = 7

let ctx: ClientContext

beforeAll(async () => {
  ctx = await startClient()
}, 120_000)

afterAll(async () => {
  await ctx?.close()
})

async function post(path: string, body: unknown, token = ''): Promise<void> {
  await fetch(`${ctx.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
}

async function seed(): Promise<void> {
  await post('/api/__stub/messages', { count: MESSAGES })
}

async function openInbox(token: string): Promise<Page> {
  const page = await ctx.newPage({ initScript: storedTokenScript(token) })
  page.on('dialog', (dialog) => void dialog.accept())
  await page.goto(ctx.url('#/pages/message/index'))
  await page.locator('.message-card').nth(PAGE_SIZE - 1).waitFor()
  return page
}

/** Milliseconds from the tap on "清空" (its confirmation answers at once) to the toast. */
async function timeClearing(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let start = 0
        const observer = new MutationObserver(() => {
          const toast = document.querySelector('.uni-compat-toast')
          if (toast && (toast.textContent ?? '').includes('已清空')) {
            observer.disconnect()
            resolve(performance.now() - start)
          }
        })
        observer.observe(document.body, { childList: true, subtree: true, characterData: true })
        const button = Array.from(document.querySelectorAll<HTMLElement>('.message-page__tool')).find((el) => el.textContent?.includes('清空'))
        start = performance.now()
        button?.click()
      }),
  )
}

/** The same requests with bare `fetch`: the first page, the other pages at once, then every DELETE at once. */
async function timeBare(page: Page, token: string): Promise<number> {
  return page.evaluate(
    async ({ token, total, pageSize }) => {
      const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' }
      const list = (pageNum: number) =>
        fetch(`/api/message/list?pageNum=${pageNum}&pageSize=${pageSize}&platform=h5`, { headers }).then(
          (r) => r.json() as Promise<{ rows: Array<{ id: number }> }>,
        )
      const start = performance.now()
      const first = await list(1)
      const rest = []
      for (let pageNum = 2; pageNum <= Math.ceil(total / pageSize); pageNum++) rest.push(list(pageNum))
      const pages = [first, ...(await Promise.all(rest))]
      const ids = pages.flatMap((p) => p.rows.map((row) => row.id))
      await Promise.all(ids.map((id) => fetch(`/api/message/${id}`, { method: 'DELETE', headers })))
      return performance.now() - start
    },
    { token, total: MESSAGES, pageSize: PAGE_SIZE },
  )
}

it('clears 200 messages against the same requests made bare', async () => {
  const token = await signInDemo(ctx)
  for (const messageId of [9001, 9002, 9003]) await post('/api/message/popup/confirm', { messageId }, token)
  const clearing: number[] = []
  const bare: number[] = []
  for (let run = 0; run < RUNS; run++) {
    await seed()
    const page = await openInbox(token)
    clearing.push(await timeClearing(page))
    expect(await page.locator('.message-card').count()).toBe(0)
    await seed()
    bare.push(await timeBare(page, token))
    await page.context().close()
  }
  const client = median(clearing)
  const baseline = median(bare)
  console.log(
    [
      `clearing ${MESSAGES} messages (confirmation to "已清空"): ${client.toFixed(1)} ms (median of ${RUNS})`,
      `same page fetches + ${MESSAGES} parallel bare DELETEs:     ${baseline.toFixed(1)} ms (median of ${RUNS})`,
      `ratio ${(client / baseline).toFixed(2)}`,
    ].join('\n'),
  )
  expect(client).toBeGreaterThan(0)
}, 300_000)
