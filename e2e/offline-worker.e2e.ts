/*
 * Checks what the service worker stores and what the client can do without a network. The first
 * test goes through one page's life in a fixed order: the worker takes control, a reload meets a
 * failed script, a second reload stores the good one, and then the network is cut. Each stage
 * relies on the cache the stage before it left behind. The second test looks at the manifest and
 * icon links that the running client adds to the page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useClient, waitForMount } from './harness'

const ctx = useClient()
const CACHE = 'vostrel-pwa-v3'

/**
 * `ready` resolves once a worker is active, which does not yet mean that it controls this page. If
 * there is no controller, the change event is awaited; if there is one, the function returns at
 * once, as that event may already have passed.
 */
async function underWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (navigator.serviceWorker.controller) return
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
  })
}

/**
 * `caches.open` creates a cache that does not exist yet, so before anything is stored this gives
 * an empty list and no error. The addresses are absolute.
 */
const storedAddresses = (page: Page) =>
  page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url), CACHE)

/** The start-up script the page loaded, as a path. */
const mainScript = (page: Page) =>
  page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src).pathname)

/**
 * Sent from the test process and not from the page, so the worker has no part in it.
 */
async function armStaticFault(path: string, status: number): Promise<void> {
  await fetch(`${ctx.origin}/api/__stub/static-fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, status }),
  })
}

describe('the offline worker', () => {
  it('once in control starts the client offline, keeps no failed chunk and never answers the API from its cache', async () => {
    const page = await ctx.newPage({ serviceWorkers: true })
    await page.goto(ctx.url('#/pages/index/index'))
    await waitForMount(page)
    await underWorker(page)
    const script = await mainScript(page)

    // The first answer under the worker is a 500: it reaches the page but is not kept.
    await armStaticFault(script, 500)
    // No wait for the mount here: the start-up script is the request that fails, so the client
    // cannot start on this load.
    await page.reload()
    // The page itself is kept (its address as requested, fragment included).
    await expect
      .poll(async () => (await storedAddresses(page)).some((url) => new URL(url).pathname === '/'), { timeout: 10_000 })
      .toBe(true)
    // The poll above has already seen the worker store the page, so a missing script here does not
    // just mean that nothing has been stored yet.
    expect(await storedAddresses(page)).not.toContainEqual(`${ctx.origin}${script}`)

    // The script now loads, the client mounts, and the same address that was absent before must
    // turn up in the cache.
    await page.reload()
    await waitForMount(page)
    await expect.poll(() => storedAddresses(page), { timeout: 10_000 }).toContainEqual(`${ctx.origin}${script}`)
    // Lets the start-up API calls finish first, so that an answer stored late would still be seen
    // by the next check.
    await page.waitForLoadState('networkidle')
    expect((await storedAddresses(page)).filter((url) => new URL(url).pathname.startsWith('/api/'))).toEqual([])

    await page.context().setOffline(true)
    await page.reload()
    await waitForMount(page)
    expect(await page.locator('#app').evaluate((app) => app.childElementCount)).toBeGreaterThan(0)
    // Offline the API fails as the network does: nothing stored stands in for it.
    const apiRead = await page.evaluate(() =>
      fetch('/api/home/site-config').then(
        () => 'answered',
        () => 'failed',
      ),
    )
    expect(apiRead).toBe('failed')
    // And a script that was never stored fails too, so the start above came from the cache.
    const fresh = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const tag = document.createElement('script')
          // The time in the query makes an address that no earlier load can have stored.
          tag.src = `/sw-routing.js?never-stored=${Date.now()}`
          tag.onload = () => resolve('loaded')
          tag.onerror = () => resolve('failed')
          document.head.appendChild(tag)
        }),
    )
    expect(fresh).toBe('failed')
    await page.context().close()
  })

  it('links a generated manifest whose start_url and scope are absolute', async () => {
    const page = await ctx.newPage()
    await page.goto(ctx.url('#/pages/index/index'))
    await waitForMount(page)
    await expect.poll(() => page.locator('#dynamic-pwa-manifest').count(), { timeout: 10_000 }).toBe(1)
    // Read from inside the page, where `href` is already resolved to a full address.
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('#dynamic-pwa-manifest')!.href
      return (await fetch(href)).json() as Promise<Record<string, unknown>>
    })
    expect(manifest).toMatchObject({
      id: '/',
      start_url: `${ctx.origin}/`,
      scope: `${ctx.origin}/`,
      name: 'Torvane体育',
      display: 'standalone',
    })
    // The static manifest link stays in the document beside the generated one.
    expect(await page.locator('link[rel="manifest"][href="/manifest.webmanifest"]').count()).toBe(1)
    expect(await page.locator('#dynamic-favicon').getAttribute('href')).toMatch(/^\/favicon\.ico\?v=\d+$/)
    await page.context().close()
  })
})
