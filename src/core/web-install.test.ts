/*
 * Drives the install prompt by dispatching synthetic events on `window`, then checks the
 * user-agent tests and the iOS profile address against fixed strings. The prompt tests share the
 * module-level `heldInstallPrompt`. The first of them calls `captureInstallPrompt`; the table
 * after it does not, and relies on offers still being held.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getDeviceOs, isSafariBrowser, showInstallPrompt } from './web-install'
import { captureInstallPrompt, heldInstallPrompt } from './install-prompt'
import { isInstalledIosApp, profileAddress } from '@/pages/download/ios-install'

describe('the install prompt', () => {
  // Without this reset, an offer left unused by one test would answer the prompt call of the next.
  afterEach(() => {
    heldInstallPrompt.event = null
  })

  // A plain `Event` has neither `prompt` nor `userChoice`, so both are added to it. It must be
  // cancelable, or `preventDefault` would leave `defaultPrevented` false.
  function offer(outcome: Promise<{ outcome?: string }>, prompt = vi.fn(() => Promise.resolve())) {
    const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), { prompt, userChoice: outcome })
    window.dispatchEvent(event)
    return event
  }

  it('holds the offer, shows it once, and drops it once installed', async () => {
    captureInstallPrompt()
    const event = offer(Promise.resolve({ outcome: 'accepted' }))
    expect(event.defaultPrevented).toBe(true)
    expect(await showInstallPrompt()).toBe('accepted')
    // `showInstallPrompt` clears the held event before prompting, so a second call finds nothing
    // to show.
    expect(await showInstallPrompt()).toBe('unavailable')

    offer(Promise.resolve({ outcome: 'accepted' }))
    // This fresh offer would give "accepted" if the install event did not drop it.
    window.dispatchEvent(new Event('appinstalled'))
    expect(await showInstallPrompt()).toBe('unavailable')
  })

  // The refused prompt carries an accepted choice on purpose: the rejection must win, because the
  // choice is never awaited once `prompt` throws.
  it.each<[string, () => ReturnType<typeof offer>]>([
    ['no outcome', () => offer(Promise.resolve({}))],
    ['a refused prompt', () => offer(Promise.resolve({ outcome: 'accepted' }), vi.fn(() => Promise.reject(new Error('x'))))],
    ['a dismissal', () => offer(Promise.resolve({ outcome: 'dismissed' }))],
  ])('counts %s as dismissed', async (_name, arrange) => {
    arrange()
    expect(await showInstallPrompt()).toBe('dismissed')
  })
})

describe('user-agent tests', () => {
  const IPHONE_SAFARI =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'
  // The last column means a Safari mark with none of the in-app marks, not Apple's browser as
  // such. That is why Android and desktop Chrome, whose user agents also contain "Safari", expect
  // true.
  it.each<[string, string, 'ios' | 'android' | 'other', boolean]>([
    ['iPhone Safari', IPHONE_SAFARI, 'ios', true],
    ['iPad', 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Version/16.0 Safari/604.1', 'ios', true],
    ['Chrome on iOS', IPHONE_SAFARI.replace('Version/17.0', 'CriOS/120.0'), 'ios', false],
    ['a messenger on iOS', `${IPHONE_SAFARI} MicroMessenger/8.0`, 'ios', false],
    ['Android Chrome', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', 'android', true],
    ['a desktop', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', 'other', true],
    ['no Safari mark', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios', false],
  ])('%s', (_name, ua, os, safari) => {
    // `userAgent` is a getter, so the spy replaces the getter; both functions read it anew on each
    // call.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    expect(getDeviceOs()).toBe(os)
    expect(isSafariBrowser()).toBe(safari)
    vi.restoreAllMocks()
  })
})

describe('the iOS install page helpers', () => {
  const SAFARI =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'
  const WEB_VIEW = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
  // A missing Safari mark is not enough to count as an installed app: the messenger row lacks it
  // too and must still be false.
  it.each<[string, string, boolean]>([
    ['Safari', SAFARI, false],
    ['a bare web view of an installed app', WEB_VIEW, true],
    ['a messenger web view without the Safari mark', `${WEB_VIEW} MicroMessenger/8.0.40`, false],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/120.0 Mobile', false],
  ])('%s is an installed app: %s', (_name, ua, expected) => {
    expect(isInstalledIosApp(ua)).toBe(expected)
  })

  // The time is passed in, which keeps the address fixed. The colons and slashes of the origin
  // must be escaped inside the query.
  it('names the profile with the time and the encoded origin', () => {
    expect(profileAddress('https://m.torvane.example:8443', 1700000000000)).toBe(
      'https://m.torvane.example:8443/api/home/ios-profile.mobileconfig?ts=1700000000000&origin=https%3A%2F%2Fm.torvane.example%3A8443',
    )
  })
})
