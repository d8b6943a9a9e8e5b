/*
 * Loads the offline worker's routing script into the test process and checks its two decisions:
 * which strategy a request gets, and whether a response may be stored. The script is imported for
 * its side effect, and `beforeAll` then picks its object off the global. The tables below are
 * built before that hook runs, so `routing` may be used inside test bodies but not in the rows.
 */
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * Written by hand to match what the script publishes. The cast in `beforeAll` checks nothing, so a
 * changed signature shows up when the tests run, not when they compile.
 */
interface WorkerRouting {
  CACHE_NAME: string
  routeRequest(request: { method: string; url: string; mode?: string; destination?: string }, origin: string): string
  isStorable(response: { ok: boolean; redirected: boolean; type: string }): boolean
}

let routing: WorkerRouting
const ORIGIN = 'https://m.torvane.example'

beforeAll(async () => {
  // The file the worker loads, as it ships; it publishes itself on the global object.
  // @ts-expect-error a plain worker script without type declarations
  await import('../../public/sw-routing.js')
  routing = (globalThis as unknown as { swRouting: WorkerRouting }).swRouting
})

describe('offline worker routing', () => {
  // Several rows pin precedence. An API address stays on the network even as a navigation, and so
  // do the two standalone pages. Under /pwa/, logoapp.png is network-first despite its query,
  // while icon-192.svg is stored-first like other images.
  it.each<[string, { method?: string; url: string; mode?: string; destination?: string }, string]>([
    ['a POST', { method: 'POST', url: `${ORIGIN}/assets/main.js`, destination: 'script' }, 'network'],
    ['another host', { url: 'https://cdn.example/assets/main.js', destination: 'script' }, 'network'],
    ['an API read', { url: `${ORIGIN}/api/home/site-config` }, 'network'],
    ['an API navigation', { url: `${ORIGIN}/api/home/ios-profile.mobileconfig?ts=1`, mode: 'navigate' }, 'network'],
    ['the agent-centre page', { url: `${ORIGIN}/agent-online.html`, mode: 'navigate' }, 'network'],
    ['the task-centre page', { url: `${ORIGIN}/task-center-app.html`, mode: 'navigate' }, 'network'],
    ['the manifest', { url: `${ORIGIN}/manifest.webmanifest`, destination: 'manifest' }, 'network-first'],
    ['the app icon with its cache-buster', { url: `${ORIGIN}/pwa/logoapp.png?v=110`, destination: 'image' }, 'network-first'],
    ['the iOS icon', { url: `${ORIGIN}/pwa/apple-touch-icon-180-v2.png`, destination: 'image' }, 'network-first'],
    ['a page load', { url: `${ORIGIN}/?x=1#/pages/index/index`, mode: 'navigate', destination: 'document' }, 'navigation'],
    ['a script', { url: `${ORIGIN}/assets/main-abc.js`, destination: 'script' }, 'stored-first'],
    ['a style', { url: `${ORIGIN}/assets/main-abc.css`, destination: 'style' }, 'stored-first'],
    ['an image', { url: `${ORIGIN}/static/images/logo.png`, destination: 'image' }, 'stored-first'],
    ['a font', { url: `${ORIGIN}/fonts/a.woff2`, destination: 'font' }, 'stored-first'],
    ['a data fetch of a static file', { url: `${ORIGIN}/static/data.json`, destination: '' }, 'network'],
    ['another icon under /pwa/', { url: `${ORIGIN}/pwa/icon-192.svg`, destination: 'image' }, 'stored-first'],
  ])('%s', (_name, request, expected) => {
    // The row is spread last, so its fields win; a row without a method is tested as a GET.
    expect(routing.routeRequest({ method: 'GET', mode: 'no-cors', destination: '', ...request }, ORIGIN)).toBe(expected)
  })

  // `ok` alone does not decide: the redirected 200 is refused too, since browsers reject a
  // redirected response as the answer to a navigation. An opaque answer reports `ok` as false
  // whatever the server sent.
  it.each<[string, { ok: boolean; redirected: boolean; type: string }, boolean]>([
    ['a 200', { ok: true, redirected: false, type: 'basic' }, true],
    ['a 500', { ok: false, redirected: false, type: 'basic' }, false],
    ['a 404', { ok: false, redirected: false, type: 'basic' }, false],
    ['a redirected 200', { ok: true, redirected: true, type: 'basic' }, false],
    ['an opaque answer', { ok: false, redirected: false, type: 'opaque' }, false],
  ])('stores %s: %s', (_name, response, expected) => {
    expect(routing.isStorable(response)).toBe(expected)
  })
})
