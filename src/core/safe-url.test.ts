/*
 * Passes awkward addresses through each way out of the client and compares what comes out with the
 * cleaned address, or with '' for a refusal. `handedOn` runs the frame, window, system browser and
 * picture preview in turn and reads the address from the return value or from the spies on
 * `window.open` and the native browser plugin. The last group checks the comparison of origins by
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isSameOrigin } from './safe-url'
import { uni } from './uni'
import { openExternalUrl } from './link-openers'
import { frameAddressOf } from '@/composables/use-framed-page'

/**
 * `vi.hoisted` creates this object before the hoisted mock factory below can use it; tests flip
 * `native` to change platform without loading modules again.
 */
const shell = vi.hoisted(() => ({ native: false, browser: { open: vi.fn(() => Promise.resolve()) } }))

vi.mock('@/core/native-bridge', () => ({
  isNativeApp: () => shell.native,
  getBrowserPlugin: () => (shell.native ? shell.browser : null),
  getClipboardPlugin: () => null,
  getPreferencesPlugin: () => null,
}))

afterEach(() => {
  shell.native = false
  // Only the calls are cleared here, so the fake plugin keeps returning a resolved promise.
  shell.browser.open.mockClear()
  vi.restoreAllMocks()
})

/** What each way out of the client does with one address: the address it hands on, or '' for a refusal. */
async function handedOn(url: string): Promise<Record<string, string>> {
  const open = vi.spyOn(window, 'open').mockReturnValue(null)
  // Clears both spies before each run, so an address opened by an earlier step can't be read as
  // the result of this one.
  const opened = async (run: () => Promise<unknown> | unknown): Promise<string> => {
    open.mockClear()
    shell.browser.open.mockClear()
    try {
      await run()
    } catch {
      // A throw counts as a refusal only if nothing was opened. Otherwise the marker text matches
      // no expected address and fails the test.
      return open.mock.calls.length === 0 && shell.browser.open.mock.calls.length === 0 ? '' : 'opened despite refusing'
    }
    const byWindow = open.mock.calls[0]?.[0]
    const byShell = (shell.browser.open.mock.calls[0] as unknown as [{ url: string }] | undefined)?.[0].url
    return String(byWindow ?? byShell ?? '')
  }
  // The awaits run one after another in the order written, which the shared spies depend on.
  // `frameAddressOf` returns its address directly, so it needs no spy.
  const result = {
    webView: frameAddressOf(url),
    openExternalUrl: await opened(() => openExternalUrl(url)),
    openSystemBrowser: await opened(() => uni.openSystemBrowser(url)),
    previewImage: await opened(() => uni.previewImage({ current: url })),
  }
  // The system browser runs a second time as on a native app, where the address goes to the plugin
  // instead of `window.open`.
  shell.native = true
  const nativeResult = await opened(() => uni.openSystemBrowser(url))
  shell.native = false
  return { ...result, nativeSystemBrowser: nativeResult }
}

const ORIGIN = window.location.origin

describe('addresses are checked as the browser reads them', () => {
  it.each([
    // http(s) passes everywhere, cleaned of what the browser would drop anyway
    { url: 'https://pay.example/go?a=1', web: 'https://pay.example/go?a=1', image: 'https://pay.example/go?a=1' },
    { url: 'HTTP://A.example/', web: 'HTTP://A.example/', image: 'HTTP://A.example/' },
    { url: '  https://a.example/p \n', web: 'https://a.example/p', image: 'https://a.example/p' },
    { url: '\u0001\u001fhttps://a.example/p\u0000', web: 'https://a.example/p', image: 'https://a.example/p' },
    { url: 'ht\ttp\ns://a.example/', web: 'https://a.example/', image: 'https://a.example/' },
    // script and other schemes, however disguised, pass nowhere
    { url: '\u0001javascript:alert(1)', web: '', image: '' },
    { url: '\u0000 \u001fJavaScript:alert(1)', web: '', image: '' },
    { url: 'java\tscript:alert(1)', web: '', image: '' },
    { url: ' vbscript:msgbox(1)', web: '', image: '' },
    { url: 'data:text/html,<script>alert(1)</script>', web: '', image: '' },
    { url: 'data:image/svg+xml,<svg onload="alert(1)"/>', web: '', image: '' },
    { url: 'file:///etc/passwd', web: '', image: '' },
    { url: 'ftp://files.example/a', web: '', image: '' },
    { url: 'https:evil.example', web: '', image: '' },
    { url: '\u00a0', web: '', image: '' },
    { url: '', web: '', image: '' },
    // pictures may also be picked files and paths of this origin, never another host
    { url: `blob:${ORIGIN}/2f1c`, web: '', image: `blob:${ORIGIN}/2f1c` },
    { url: '/static/banner.png', web: '', image: '/static/banner.png' },
    { url: '\u0002/static/banner.png', web: '', image: '/static/banner.png' },
    { url: '//evil.example/a.png', web: '', image: '' },
    { url: '/\\evil.example/a.png', web: '', image: '' },
    { url: 'blob:javascript:alert(1)', web: '', image: '' },
  ])('$url', async ({ url, web, image }) => {
    expect(await handedOn(url)).toEqual({
      webView: web,
      openExternalUrl: web,
      openSystemBrowser: web,
      nativeSystemBrowser: web,
      previewImage: image,
    })
  })
})

describe('isSameOrigin', () => {
  // An origin is scheme, host and port together, so port 444 or plain http is enough to differ.
  // The text 'null' is how browsers write an opaque origin; it matches nothing.
  it.each([
    { address: `${ORIGIN}/pages/x.html`, origin: ORIGIN, same: true },
    { address: 'https://shop.example/pay', origin: 'https://shop.example', same: true },
    { address: 'https://shop.example:444/pay', origin: 'https://shop.example', same: false },
    { address: 'http://shop.example/pay', origin: 'https://shop.example', same: false },
    { address: 'https://pay.example/', origin: 'https://shop.example', same: false },
    { address: 'https://pay.example/', origin: 'null', same: false },
  ])('$address on $origin: $same', ({ address, origin, same }) => {
    expect(isSameOrigin(address, origin)).toBe(same)
  })
})
