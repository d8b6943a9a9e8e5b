/**
 * The client under test: serves the built client (dist/, built with
 * `vite build --mode test`) with the platform stand-in through `vite preview`,
 * and drives Debian's Chromium through playwright-core.
 *
 *   const ctx = await startClient()        // in beforeAll
 *   const page = await ctx.newPage()       // a fresh browser context per page
 *   await page.goto(ctx.url('#/pages/index/index'))
 *   await ctx.stub.fault({ target: 'primary', kind: 'status', status: 503, count: 1 })
 *   await ctx.close()                      // in afterAll
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createServer, preview, type PreviewServer, type ViteDevServer } from 'vite'
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../../platform-stub/members'
import { stubControls, type StubControls } from './stub'
import { TOAST_RECORDER } from './toast'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
// @ts-expect-error plain ES module without type declarations
import { findChromium, MISSING_CHROMIUM } from '../../scripts/find-chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** What the fake shell reports and how its upgrade plug-in answers. */
export interface FakeShellExtras {
  /** `App.getInfo` resolves with this; `null` makes it fail. */
  appInfo?: { id: string; version: string; build: string } | null
  /** `UpgradeBrowser.open` resolves (the default), fails, or never settles. */
  upgradeOpen?: 'resolve' | 'reject' | 'hang'
}

export interface PageOptions {
  /** Install a fake native shell bridge before the page loads. */
  native?: false | ({ platform: 'android' | 'ios'; channel?: string } & FakeShellExtras)
  /** The browser's user-agent text. */
  userAgent?: string
  /** Let the page register its offline worker (blocked otherwise, so no test is served from another's cache). */
  serviceWorkers?: boolean
  /** Extra script run before any page script. */
  initScript?: string
  viewport?: { width: number; height: number }
  /**
   * Run the client as the app shell serves it: at SHELL_ORIGIN with the fake
   * shell bridge (android unless `native` says otherwise), and the stand-alone
   * task page at TASK_PAGE_ORIGIN, both forwarded to the preview server by the
   * context's interception (`interceptedRequests(page)` lists what it saw).
   */
  appShell?: boolean
}

/** The origin the app shell serves the client under, and the task page's origin (the test build's settings). */
export const SHELL_ORIGIN = 'https://localhost'
export const TASK_PAGE_ORIGIN = 'https://tasks.localhost'

const intercepted = new WeakMap<Page, string[]>()

/** Every address the app-shell interception forwarded for this page's context, in order. */
export function interceptedRequests(page: Page): string[] {
  return intercepted.get(page) ?? []
}

export interface ClientContext {
  origin: string
  url(pathAndHash?: string): string
  browser: Browser
  stub: StubControls
  newPage(options?: PageOptions): Promise<Page>
  /** Closes every page opened so far (a page left open would go on polling, and take the next test's faults). */
  closePages(): Promise<void>
  close(): Promise<void>
}

/**
 * A fake app shell: records what the client asks of it on `window.__nativeCalls`
 * and lets a test fire app-state and back-button events through
 * `window.__nativeEmit(event, payload)`.
 */
export function fakeNativeShellScript(
  platform: 'android' | 'ios',
  channel = 'test-channel',
  extras: FakeShellExtras = {},
): string {
  const appInfo = extras.appInfo === undefined ? { id: 'com.example.client', version: '1.0.0', build: '100' } : extras.appInfo
  return `(() => {
    const calls = [];
    const listeners = { appStateChange: [], backButton: [] };
    const record = (name, args) => { calls.push({ name, args }); return Promise.resolve(); };
    window.__nativeCalls = calls;
    window.__nativeEmit = (event, payload) => { (listeners[event] || []).slice().forEach((cb) => cb(payload)); };
    window.NativeShell = {
      platform: ${JSON.stringify(platform)},
      channel: ${JSON.stringify(channel)},
      App: {
        getInfo: () => {
          const info = ${JSON.stringify(appInfo)};
          return info ? Promise.resolve({ name: 'Client', ...info }) : Promise.reject(new Error('no app information'));
        },
        addListener: (event, cb) => {
          (listeners[event] = listeners[event] || []).push(cb);
          return Promise.resolve({ remove: () => { listeners[event] = listeners[event].filter((x) => x !== cb); } });
        },
        exitApp: () => record('App.exitApp', []),
      },
      Browser: { open: (o) => record('Browser.open', [o]) },
      Clipboard: { write: (o) => record('Clipboard.write', [o]) },
      Preferences: { set: (o) => record('Preferences.set', [o]), remove: (o) => record('Preferences.remove', [o]) },
      UpgradeBrowser: {
        open: (o) => {
          record('UpgradeBrowser.open', [o]);
          const mode = ${JSON.stringify(extras.upgradeOpen ?? 'resolve')};
          if (mode === 'reject') return Promise.reject(new Error('no browser took the address'));
          if (mode === 'hang') return new Promise(() => {});
          return Promise.resolve();
        },
      },
    };
  })();`
}

export async function startClient(): Promise<ClientContext> {
  // dist/ unless CLIENT_BUILD_DIR names the folder the build went to (`npm test` builds into its own).
  const buildDir = process.env.CLIENT_BUILD_DIR || 'dist'
  if (!existsSync(join(root, buildDir, 'index.html'))) {
    throw new Error(`${buildDir}/ is missing: build the client first with \`npx vite build --mode test --outDir ${buildDir}\`.`)
  }
  const executablePath = findChromium()
  if (!executablePath) throw new Error(MISSING_CHROMIUM)

  const server: PreviewServer = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'test',
    logLevel: 'silent',
    build: { outDir: buildDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  })
  const address = server.httpServer.address() as AddressInfo
  const origin = `http://127.0.0.1:${address.port}`
  const browser = await chromium.launch({ executablePath, headless: true })
  const contexts: BrowserContext[] = []

  const stub = stubControls(origin)
  await stub.ports()

  return {
    origin,
    browser,
    stub,
    url: (pathAndHash = '') => `${origin}/${pathAndHash}`,
    async newPage(options: PageOptions = {}) {
      const context = await browser.newContext({
        viewport: options.viewport ?? { width: 390, height: 844 },
        // A worker would answer requests the interception below must see, and serve one test from another's cache.
        serviceWorkers: options.serviceWorkers && !options.appShell ? 'allow' : 'block',
        ...(options.userAgent ? { userAgent: options.userAgent } : {}),
      })
      contexts.push(context)
      const seen: string[] = []
      if (options.appShell) {
        for (const from of [SHELL_ORIGIN, TASK_PAGE_ORIGIN]) {
          await context.route(`${from}/**`, async (route) => {
            const address = route.request().url()
            seen.push(address)
            try {
              const response = await route.fetch({ url: origin + address.slice(from.length) })
              await route.fulfill({ response })
            } catch {
              // The page's context was closed while its answer was on the way (the next test started).
              await route.abort().catch(() => undefined)
            }
          })
        }
      }
      const native = options.native || (options.appShell ? { platform: 'android' as const } : false)
      if (native) await context.addInitScript(fakeNativeShellScript(native.platform, native.channel, native))
      await context.addInitScript(TOAST_RECORDER)
      if (options.initScript) await context.addInitScript(options.initScript)
      const page = await context.newPage()
      intercepted.set(page, seen)
      return page
    },
    async closePages() {
      for (const context of contexts.splice(0)) await context.close().catch(() => undefined)
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined)
      await browser.close().catch(() => undefined)
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()))
    },
  }
}

/** Waits until the client has mounted its root into #app. */
export async function waitForMount(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const app = document.getElementById('app')
    return !!app && app.childElementCount > 0
  })
}

export { DEMO_ACCOUNT, DEMO_PASSWORD }

/** Signs the demo member in on the stand-in and returns the bearer token. */
export async function signInDemo(ctx: Pick<ClientContext, 'origin'>): Promise<string> {
  const res = await fetch(`${ctx.origin}/api/auth/local/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: DEMO_ACCOUNT, password: DEMO_PASSWORD }),
  })
  const reply = (await res.json()) as { data?: { token?: unknown } }
  const token = reply.data?.token
  if (typeof token !== 'string' || !token) throw new Error('the stand-in did not sign the demo member in')
  return token
}

/** An init script that puts a token in storage, as an earlier sign-in would have left it. */
export function storedTokenScript(token: string): string {
  return `localStorage.setItem('nx_token', ${JSON.stringify(JSON.stringify(token))});`
}

/**
 * The client for one test file: started before its tests, closed after them,
 * with the stand-in reset before each test.
 */
export function useClient(): ClientContext {
  let current: ClientContext | null = null
  beforeAll(async () => {
    current = await startClient()
  })
  afterAll(async () => {
    await current?.close()
  })
  beforeEach(async () => {
    await current?.closePages()
    await current?.stub.reset()
  })
  const started = (): ClientContext => {
    if (!current) throw new Error('the client is not started yet')
    return current
  }
  return {
    get origin() {
      return started().origin
    },
    get browser() {
      return started().browser
    },
    get stub() {
      return started().stub
    },
    url: (pathAndHash) => started().url(pathAndHash),
    newPage: (options) => started().newPage(options),
    closePages: () => started().closePages(),
    close: () => started().close(),
  }
}

export interface DevClient {
  origin: string
  stub: StubControls
  /** POSTs to one of the stand-in's test controls (/api/__stub/<action>). */
  control(action: string, body?: unknown): Promise<unknown>
  close(): Promise<void>
}

/**
 * The client served from source by Vite's dev server, with the stand-in, so
 * that a page can import the client's own modules (`import('/src/core/request/index.ts')`).
 */
export async function startDevClient(): Promise<DevClient> {
  // Dev servers started by the test runner go without the stand-in unless asked for.
  process.env.PLATFORM_STUB = 'on'
  let dev: ViteDevServer
  try {
    dev = await createServer({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'test',
      logLevel: 'silent',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    })
  } finally {
    delete process.env.PLATFORM_STUB
  }
  await dev.listen()
  const origin = `http://127.0.0.1:${(dev.httpServer?.address() as AddressInfo).port}`
  const stub = stubControls(origin)
  return {
    origin,
    stub,
    control: (action, body) => stub.control(action, body),
    close: () => dev.close(),
  }
}

/**
 * Stops the page's clock a little ahead of now, so the test moves the client's timers itself, and gives the
 * time it stopped at. A busy machine can pass that moment before the call lands; then it tries again.
 */
export async function pauseClock(page: Page): Promise<number> {
  for (let attempt = 0; ; attempt++) {
    const at = (await page.evaluate(() => Date.now())) + 50
    try {
      await page.clock.pauseAt(at)
      return at
    } catch (error) {
      if (attempt >= 4 || !String(error).includes('past')) throw error
    }
  }
}
