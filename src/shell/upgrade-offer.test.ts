/*
 * Covers the upgrade offer from server reply to hand-off: parsing, version comparison, the address
 * allow-list, the time limit, postponing and the check throttle. The request function is one
 * shared mock, and the shell is a plain object put on window.NativeShell, so plug-in calls end in
 * a local log. The offer ref, localStorage, the mock and the log outlive a single case, so the
 * hooks of the shell blocks reset what their cases touch. The throttle block drives its own clock
 * and its own check, while the last block uses the exported check, whose memory lasts as long as
 * the module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  compareVersionNames,
  createThrottledCheck,
  copyUpgradeUrl,
  fetchUpgradeInfo,
  findUpgradeOffer,
  HANDOFF_TIMEOUT,
  INVALID_UPGRADE_URL,
  isUpgradeDismissed,
  openUpgradeDownload,
  parseUpgradeInfo,
  throttledUpgradeCheck,
  UPGRADE_CHECK_INTERVAL_MS,
  postponeUpgrade,
  validateUpgradeUrl,
  withHandoffTimeout,
  type LocalAppVersion,
} from './upgrade-offer'
import { upgradeOffer, type UpgradeInfo } from './upgrade'
import type { NativeShellBridge } from '@/core/native-bridge'

/**
 * Mock factories are moved above the imports, so the mock function has to be created in a hoisted
 * block too; a plain const would not exist yet when the factory runs.
 */
const api = vi.hoisted(() => ({ getAppUpgrade: vi.fn<(params: unknown) => Promise<unknown>>() }))
vi.mock('@/api/app-upgrade', () => ({ getAppUpgrade: api.getAppUpgrade }))

/**
 * Build 214 is above zero, so a reply that carries a build is judged by build number and its
 * version name plays no part in the decision.
 */
const LOCAL: LocalAppVersion = { platform: 'android', channel: 'c', packageName: 'p', versionName: '2.2.0', versionCode: 214 }
/**
 * A build of 0 counts as unknown, which sends the parser to the version names: an offered "2.10"
 * is newer than 2.9 here.
 */
const NO_BUILD: LocalAppVersion = { ...LOCAL, versionName: '2.9', versionCode: 0 }
const APK = 'https://img.torvane.example/2026/apk/torvane.apk'
const PACKAGE_DIR = 'https://img.torvane.example/2026/apk/'
/** An allowed package address of exactly this many characters. */
const packageOfLength = (length: number) => `${PACKAGE_DIR}${'a'.repeat(length - PACKAGE_DIR.length - 4)}.apk`

describe('parseUpgradeInfo', () => {
  // Rows hold a reply, the installed version and the expected fields, or null for no offer. In the
  // first row '215' is read as 215, which beats 214; with no name in the reply, the installed
  // 2.2.0 fills both the name and the default text. A readable server flag outranks the comparison
  // either way, but no reply without an address becomes an offer.
  it.each<[string, unknown, LocalAppVersion, Partial<UpgradeInfo> | null]>([
    [
      'numeric text under an alias, address under another with blanks',
      { latestVersionCode: '215', apkUrl: `  ${APK}  ` },
      LOCAL,
      {
        versionCode: 215,
        versionName: '2.2.0',
        downloadUrl: APK,
        title: '发现新版本',
        buttonText: '立即升级',
        forceUpgrade: false,
        content: '检测到新版本 2.2.0，请升级后继续使用完整功能。',
      },
    ],
    ['a server "no" over a newer build', { versionCode: 300, downloadUrl: APK, hasUpdate: 'no' }, LOCAL, null],
    ['a server 1 for an equal version', { versionCode: 214, downloadUrl: APK, needUpgrade: 1 }, LOCAL, { versionCode: 214 }],
    ['no address, whatever the versions', { versionCode: 999, hasUpgrade: true }, LOCAL, null],
    ['an older build', { versionCode: 200, downloadUrl: APK }, LOCAL, null],
    ['a blank alias passes to the next', { versionName: '  ', version: 'V2.10', url: APK }, NO_BUILD, { versionName: '2.10' }],
    ['names equal up to trailing zeros', { versionName: '2.9.0', url: APK }, NO_BUILD, null],
    [
      '"Y" under forceUpdate: forced, with its default title',
      { versionCode: 215, versionName: '2.3.0', downloadUrl: APK, forceUpdate: 'Y' },
      LOCAL,
      { forceUpgrade: true, title: '发现重要更新', versionName: '2.3.0' },
    ],
    [
      'an unreadable flag text is passed over for the next alias',
      { versionCode: 215, downloadUrl: APK, forceUpgrade: 'maybe', isForce: 0 },
      LOCAL,
      { forceUpgrade: false },
    ],
    [
      'written line breaks become real ones; size given as a number is not taken',
      { versionCode: 215, downloadUrl: APK, remark: '修复问题\\n优化体验\\r\\n提升速度\\\\\n完', fileSize: 12, publishTime: ' 2026-12-01 ' },
      LOCAL,
      { content: '修复问题\n优化体验\n提升速度\n完', fileSize: '', publishTime: '2026-12-01' },
    ],
    ['not an object', 'update', LOCAL, null],
    ['a list', [{ versionCode: 999, downloadUrl: APK }], LOCAL, null],
  ])('%s', (_name, reply, local, expected) => {
    const info = parseUpgradeInfo(reply, local)
    // A partial match lets a row list just the fields it is about, while the installed version
    // must be copied into every offer.
    if (expected === null) expect(info).toBeNull()
    else expect(info).toMatchObject({ currentVersionName: local.versionName, currentVersionCode: local.versionCode, ...expected })
  })
})

describe('compareVersionNames', () => {
  // Parts are compared as numbers, so 2.10 beats 2.9 although plain text order says the opposite.
  // Missing parts and parts that are no number count as 0, which makes 2.3 equal 2.3.0 and 1.a.2
  // equal 1.0.2.
  it.each<[string, string, number]>([
    ['2.10', '2.9', 1],
    ['V2.10', 'v2.9', 1],
    ['2.9', '2.10', -1],
    ['2.3.0', '2.3', 0],
    [' v1.0 ', '1', 0],
    ['1.a.2', '1.0.2', 0],
    ['1.0.1', '1.0', 1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersionNames(a, b)).toBe(expected)
  })
})

describe('validateUpgradeUrl', () => {
  // The result is the parser's own spelling: blanks trimmed, host in lower case, the default port
  // 443 dropped. The escape %20 survives because the decoded path serves only for the checks and
  // is not returned.
  it.each<[string, string]>([
    ['https://torvane.example/', 'https://torvane.example/'],
    ['https://WWW.Torvane.example/download.html', 'https://www.torvane.example/download.html'],
    ['  https://img.torvane.example/2026/apk/a%20b.apk ', 'https://img.torvane.example/2026/apk/a%20b.apk'],
    ['https://img.torvane.example:443/2026/apk/a.apk', 'https://img.torvane.example/2026/apk/a.apk'],
    ['https://test-oss.torvane.example/nevrix/apk/test/index.html', 'https://test-oss.torvane.example/nevrix/apk/test/index.html'],
    ['https://test-oss.torvane.example/nevrix/apk/test/a.apk', 'https://test-oss.torvane.example/nevrix/apk/test/a.apk'],
  ])('accepts %s', (address, normalised) => {
    expect(validateUpgradeUrl(address)).toBe(normalised)
  })

  it.each<[string, unknown]>([
    ['plain http', 'http://img.torvane.example/2026/apk/a.apk'],
    ['another port', 'https://img.torvane.example:8443/2026/apk/a.apk'],
    ['a query', 'https://img.torvane.example/2026/apk/a.apk?x=1'],
    ['an empty query', 'https://img.torvane.example/2026/apk/a.apk?'],
    ['a fragment', 'https://img.torvane.example/2026/apk/a.apk#x'],
    ['a user name', 'https://member@img.torvane.example/2026/apk/a.apk'],
    ['an empty user part before the host', 'https://@img.torvane.example/2026/apk/a.apk'],
    ['an "@" in upper-case scheme text', 'HTTPS://:@img.torvane.example/2026/apk/a.apk'],
    ['an encoded ".."', 'https://img.torvane.example/2026/apk/%2e%2e/x.apk'],
    ['a package path not ending in .apk', 'https://img.torvane.example/2026/apk/a.html'],
    ['a package path outside the folder', 'https://img.torvane.example/2025/apk/a.apk'],
    ['an .html on the package host', 'https://img.torvane.example/2026/apk/a.apk.html'],
    ['the site host on another path', 'https://torvane.example/app.apk'],
    ['a look-alike host', 'https://img.torvane.example.evil.example/2026/apk/a.apk'],
    ['a subdomain of the site other than www', 'https://m.torvane.example/'],
    ['not text', 42],
    ['not an address', 'img.torvane.example/2026/apk/a.apk'],
    ['a malformed escape', 'https://img.torvane.example/2026/apk/%zz.apk'],
    ['2049 characters', packageOfLength(2049)],
  ])('rejects %s', (_name, address) => {
    // No message is expected here, because an address that does not parse or a malformed escape
    // throws the platform's own error instead of INVALID_UPGRADE_URL.
    expect(() => validateUpgradeUrl(address)).toThrow()
  })

  it('fails allow-list rejections with its own message', () => {
    expect(() => validateUpgradeUrl('http://torvane.example/')).toThrow(INVALID_UPGRADE_URL)
    expect(() => validateUpgradeUrl('https://a@torvane.example/')).toThrow(INVALID_UPGRADE_URL)
  })

  it('accepts 2048 characters', () => {
    // The folder takes 37 characters and ".apk" 4, so the helper adds 2007 letters to reach 2048,
    // the longest length allowed.
    const address = packageOfLength(2048)
    expect(address).toHaveLength(2048)
    // Proves that the rejected address in the table above is exactly one character over the limit,
    // so length alone decides between the two.
    expect(packageOfLength(2049)).toHaveLength(2049)
    expect(validateUpgradeUrl(address)).toBe(address)
  })
})

describe('withHandoffTimeout', () => {
  beforeEach(() => {
    // The fake clock lets the 7-second limit pass at once and makes the pending timers countable.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('fails with HANDOFF_TIMEOUT when the step outlasts the limit, and leaves no timer after a settled step', async () => {
    const hanging = withHandoffTimeout(() => new Promise<void>(() => undefined), 7000)
    // The handler is attached before the clock moves; otherwise the rejection would fire with
    // nobody listening and be reported as unhandled.
    const outcome = hanging.catch((error: { code?: string; message?: string }) => error)
    // One millisecond short of 7000 the timer must still be pending; the next step of 1 ms makes
    // it fire.
    await vi.advanceTimersByTimeAsync(6999)
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toMatchObject({ code: HANDOFF_TIMEOUT, message: HANDOFF_TIMEOUT })

    // The step may return a plain value, since it runs inside a promise chain.
    await expect(withHandoffTimeout(() => 'done')).resolves.toBe('done')
    await expect(
      withHandoffTimeout(() => {
        // The same chain turns a synchronous throw into a rejection, so callers have just one way
        // of failing to handle.
        throw new Error('refused')
      }),
    ).rejects.toThrow('refused')
    // Both settled steps must have cleared their timers, on success and on failure; a timer left
    // behind would show up in this count.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the shell side', () => {
  // Plug-in calls are logged in order as name and argument, so a case can check what was called
  // and also that nothing more was.
  const calls: Array<[string, unknown]> = []
  // Overrides are spread last and replace a whole plug-in, not single methods, so an App override
  // has to bring both getInfo and addListener.
  function installShell(platform: 'android' | 'ios', overrides: Partial<NativeShellBridge> = {}): void {
    window.NativeShell = {
      platform,
      channel: 'store',
      App: {
        // The untidy values are deliberate input: ' v2.2.0 ' must come out as 2.2.0, and '214.9'
        // is cut to build 214, not rounded to 215.
        getInfo: () => Promise.resolve({ id: 'com.example.client', version: ' v2.2.0 ', build: '214.9' }),
        addListener: () => Promise.resolve({ remove: () => undefined }),
      },
      Browser: { open: (o) => (calls.push(['Browser.open', o]), Promise.resolve()) },
      Clipboard: { write: (o) => (calls.push(['Clipboard.write', o]), Promise.resolve()) },
      Preferences: { set: () => Promise.resolve(), remove: () => Promise.resolve() },
      UpgradeBrowser: { open: (o) => (calls.push(['UpgradeBrowser.open', o]), Promise.resolve()) },
      ...overrides,
    }
  }
  // The defaults describe an optional offer whose dismissal value is 215:2.3.0; cases change only
  // the field they are about.
  const offer = (fields: Partial<UpgradeInfo> = {}): UpgradeInfo => ({
    currentVersionName: '2.2.0',
    currentVersionCode: 214,
    versionName: '2.3.0',
    versionCode: 215,
    title: '发现新版本',
    content: '',
    downloadUrl: APK,
    buttonText: '立即升级',
    forceUpgrade: false,
    publishTime: '',
    fileSize: '',
    ...fields,
  })

  beforeEach(() => {
    // Emptied in place, because the shell stubs push into this very array.
    calls.length = 0
    localStorage.clear()
    api.getAppUpgrade.mockReset()
  })
  afterEach(() => {
    // Cases that install no shell rely on this to start out as a plain browser page.
    delete window.NativeShell
    upgradeOffer.value = null
  })

  it('asks with the installed version as the shell reports it', async () => {
    installShell('android')
    api.getAppUpgrade.mockResolvedValue({ versionCode: 215, downloadUrl: APK })
    expect(await fetchUpgradeInfo()).toMatchObject({ versionCode: 215, currentVersionName: '2.2.0' })
    expect(api.getAppUpgrade).toHaveBeenCalledWith({
      platform: 'android',
      channel: 'store',
      packageName: 'com.example.client',
      currentVersionName: '2.2.0',
      currentVersionCode: 214,
    })
  })

  // Each row leaves by another exit: no shell gives no local version, a rejected getInfo is caught
  // while reading that version, and a rejected request is caught in fetchUpgradeInfo itself.
  it.each<[string, () => void]>([
    ['outside the shell', () => undefined],
    ['when the shell reports no app information', () => installShell('android', { App: { getInfo: () => Promise.reject(new Error('x')), addListener: () => Promise.resolve({ remove: () => undefined }) } })],
    ['when the request fails', () => (installShell('ios'), api.getAppUpgrade.mockRejectedValue(new Error('offline')))],
  ])('gives nothing %s', async (_name, arrange) => {
    arrange()
    expect(await fetchUpgradeInfo()).toBeNull()
  })

  it('finds a newer offer unless that very offer was postponed', async () => {
    installShell('android')
    api.getAppUpgrade.mockResolvedValue({ versionCode: 215, versionName: '2.3.0', downloadUrl: APK })
    expect(await findUpgradeOffer()).toMatchObject({ versionCode: 215 })
    // The raw entry is JSON text, hence the inner quotes, and its key is DISMISSED_UPGRADE_KEY
    // with nx_ in front. It joins build and name of the offer mocked above.
    localStorage.setItem('nx_app_upgrade_dismissed_version', '"215:2.3.0"')
    expect(await findUpgradeOffer()).toBeNull()
    // The stored dismissal still matches build and name, but a forced offer is never looked up
    // there, so it is shown again.
    api.getAppUpgrade.mockResolvedValue({ versionCode: 215, versionName: '2.3.0', downloadUrl: APK, isForce: true })
    expect(await findUpgradeOffer()).toMatchObject({ forceUpgrade: true })
  })

  it('postponing stores build:name, hides that offer only, and never a forced one', () => {
    // For a forced offer postponing returns early: it neither clears the screen nor writes to
    // storage.
    upgradeOffer.value = offer({ forceUpgrade: true })
    postponeUpgrade()
    expect(upgradeOffer.value).not.toBeNull()
    expect(localStorage.getItem('nx_app_upgrade_dismissed_version')).toBeNull()

    upgradeOffer.value = offer()
    postponeUpgrade()
    expect(upgradeOffer.value).toBeNull()
    expect(localStorage.getItem('nx_app_upgrade_dismissed_version')).toBe('"215:2.3.0"')
    expect(isUpgradeDismissed(offer())).toBe(true)
    // Build and name both belong to the identity: 216:2.3.0 and 215:2.3.1 each differ from the
    // stored 215:2.3.0 and count as new offers.
    expect(isUpgradeDismissed(offer({ versionCode: 216 }))).toBe(false)
    expect(isUpgradeDismissed(offer({ versionName: '2.3.1' }))).toBe(false)
    expect(isUpgradeDismissed(offer({ forceUpgrade: true }))).toBe(false)
  })

  it('on Android opens only an allowed address, through the upgrade plug-in with the chooser flag', async () => {
    installShell('android')
    // The blanks around the address show that the plug-in receives the validated form, not the
    // text from the offer.
    await openUpgradeDownload(offer({ downloadUrl: ` ${APK} ` }), true)
    expect(calls).toEqual([['UpgradeBrowser.open', { url: APK, chooser: true }]])
    await expect(openUpgradeDownload(offer({ downloadUrl: 'https://evil.example/a.apk' }), false)).rejects.toThrow(
      INVALID_UPGRADE_URL,
    )
    // Validation comes before the plug-in is touched, so the refused address adds no call to the
    // log.
    expect(calls).toHaveLength(1)
  })

  it('on iOS hands the address unvalidated to the system browser; a non-web address fails', async () => {
    installShell('ios')
    // This host is not on the allow-list, yet it passes because that list is applied on Android
    // only; the chooser flag is not handed on here.
    await openUpgradeDownload(offer({ downloadUrl: 'https://apps.example/ios' }), true)
    expect(calls).toEqual([['Browser.open', { url: 'https://apps.example/ios' }]])
    await expect(openUpgradeDownload(offer({ downloadUrl: 'itms-services://x' }), false)).rejects.toThrow()
  })

  it('copies the normalised address through the shell clipboard, refusing a bad one', async () => {
    installShell('android')
    await copyUpgradeUrl(`  ${APK}`)
    expect(calls).toEqual([['Clipboard.write', { string: APK }]])
    await expect(copyUpgradeUrl('https://evil.example/x.apk')).rejects.toThrow()
    // The address is checked before the clipboard is reached, so the refused one leaves the log at
    // one entry.
    expect(calls).toHaveLength(1)
  })
})

/**
 * Gives a throttled check with a clock moved by hand and a run that stays pending until finish is
 * called, so a case decides how long each check lasts.
 */
function setup() {
  let clock = 1_000_000
  let release: (() => void) | null = null
  const run = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        release = resolve
      }),
  )
  const check = createThrottledCheck(run, UPGRADE_CHECK_INTERVAL_MS, () => clock)
  return {
    run,
    check,
    advance: (ms: number) => (clock += ms),
    // The two awaits let the check resume after its run and record the completion time before the
    // case goes on. Without a pending run it releases nothing.
    finish: async () => {
      release?.()
      release = null
      await Promise.resolve()
      await Promise.resolve()
    },
  }
}

describe('upgrade check throttle', () => {
  it('runs the first unforced check, then none within 5 minutes of the last completed one', async () => {
    const t = setup()
    // Not awaited yet, because the run is still pending and waiting for it here would never end.
    const first = t.check()
    await t.finish()
    await first
    // At 299,999 ms the check is refused; one more millisecond reaches 300,000 and it runs, since
    // only a strictly shorter gap is blocked.
    t.advance(UPGRADE_CHECK_INTERVAL_MS - 1)
    await t.check()
    expect(t.run).toHaveBeenCalledTimes(1)
    t.advance(1)
    const second = t.check()
    await t.finish()
    await second
    expect(t.run).toHaveBeenCalledTimes(2)
  })

  it('lets the forced start-up check through the interval and counts it as the last completed check', async () => {
    const t = setup()
    const start = t.check({ force: true })
    await t.finish()
    await start
    // One minute after the forced check an unforced one is still held back, while another forced
    // one goes through.
    t.advance(60_000)
    await t.check()
    expect(t.run).toHaveBeenCalledTimes(1)
    const forced = t.check({ force: true })
    await t.finish()
    await forced
    expect(t.run).toHaveBeenCalledTimes(2)
  })

  it('measures the interval from completion, and starts nothing while a check runs, forced or not', async () => {
    const t = setup()
    const slow = t.check()
    // The clock moves 600,000 ms while the first check is still running. Force skips the interval,
    // not the rule of one check at a time.
    t.advance(UPGRADE_CHECK_INTERVAL_MS * 2)
    await t.check({ force: true })
    await t.check()
    expect(t.run).toHaveBeenCalledTimes(1)
    await t.finish()
    await slow
    // Completion was at 1,600,000, so 299,999 ms later is still too early. Measured from the start
    // at 1,000,000, the gap would be long enough and a second run would begin.
    t.advance(UPGRADE_CHECK_INTERVAL_MS - 1)
    await t.check()
    expect(t.run).toHaveBeenCalledTimes(1)
  })

  it('counts a failed check as completed', async () => {
    const run = vi.fn().mockRejectedValue(new Error('no shell'))
    let clock = 5_000
    const check = createThrottledCheck(run, UPGRADE_CHECK_INTERVAL_MS, () => clock)
    // The failure is swallowed, so callers need no catch of their own, and its completion time
    // blocks the check made 1000 ms later.
    await expect(check()).resolves.toBeUndefined()
    clock += 1000
    await check()
    expect(run).toHaveBeenCalledTimes(1)
  })
})


describe('the throttled check in the shell', () => {
  const shown = { title: '旧的强制升级', forceUpgrade: true } as UpgradeInfo
  const info = { id: 'com.example.client', version: '2.2.0', build: '214' }

  afterEach(() => {
    delete window.NativeShell
    upgradeOffer.value = null
    api.getAppUpgrade.mockReset()
  })

  // In each row a forced offer is already on screen; only the reply decides whether it is replaced
  // or removed.
  it.each<[string, () => void, Partial<UpgradeInfo> | null]>([
    ['a new offer replaces the one on screen', () => api.getAppUpgrade.mockResolvedValue({ versionCode: 215, downloadUrl: APK }), { versionCode: 215 }],
    ['nothing newer removes a forced offer', () => api.getAppUpgrade.mockResolvedValue({ versionCode: 214, downloadUrl: APK }), null],
    ['a failed request removes a forced offer', () => api.getAppUpgrade.mockRejectedValue(new Error('offline')), null],
  ])('%s', async (_name, arrange, expected) => {
    window.NativeShell = {
      platform: 'android',
      App: { getInfo: () => Promise.resolve(info), addListener: () => Promise.resolve({ remove: () => undefined }) },
    } as unknown as NonNullable<typeof window.NativeShell>
    upgradeOffer.value = shown
    arrange()
    // Force is needed because the exported check remembers its last completion across rows; an
    // unforced second row would be skipped and leave the old offer standing.
    await throttledUpgradeCheck({ force: true })
    if (expected === null) expect(upgradeOffer.value).toBeNull()
    else expect(upgradeOffer.value).toMatchObject(expected)
  })
})
