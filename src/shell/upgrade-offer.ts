/**
 * The upgrade offer's working parts: reading the installed version and the
 * server's reply, the dismissal memory, the download-address allow-list and
 * the hand-off to the system browser. Loaded only inside the app shell, so a
 * browser visit never downloads it.
 */
import { getAppUpgrade } from '@/api/app-upgrade'
import { openExternalUrl } from '@/core/link-openers'
import {
  getAppPlugin,
  getClipboardPlugin,
  getDevicePlatform,
  getDistributionChannel,
  getUpgradeBrowser,
  isNativeApp,
} from '@/core/native-bridge'
import { UPGRADE_PACKAGE_HOST, UPGRADE_SITE_HOST, UPGRADE_TEST_PACKAGE_HOST } from '@/core/settings'
import { readStorage, writeStorage } from '@/core/storage'
import { upgradeOffer, type UpgradeCheckOptions, type UpgradeInfo } from './upgrade'

export interface LocalAppVersion {
  platform: 'android' | 'ios'
  channel: string
  packageName: string
  versionName: string
  versionCode: number
}

/** Returns to the foreground check for an upgrade at most this often. */
export const UPGRADE_CHECK_INTERVAL_MS = 300_000

export const INVALID_UPGRADE_URL = 'INVALID_UPGRADE_URL'
export const HANDOFF_TIMEOUT = 'HANDOFF_TIMEOUT'
export const DISMISSED_UPGRADE_KEY = 'app_upgrade_dismissed_version'
export const HANDOFF_LIMIT_MS = 7000
export const COPY_LIMIT_MS = 4000
const MAX_URL_LENGTH = 2048

function stripVersionPrefix(name: string): string {
  return name.trim().replace(/^[vV]/, '')
}

function buildNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined
  if (typeof value === 'string' && value.trim()) {
    const n = Number(value.trim())
    return Number.isFinite(n) ? Math.trunc(n) : undefined
  }
  return undefined
}

export async function getLocalAppVersion(): Promise<LocalAppVersion | null> {
  if (!isNativeApp()) return null
  const platform = getDevicePlatform()
  if (platform !== 'android' && platform !== 'ios') return null
  try {
    const info = await getAppPlugin().getInfo()
    return {
      platform,
      channel: getDistributionChannel(),
      packageName: typeof info.id === 'string' ? info.id : '',
      versionName: stripVersionPrefix(String(info.version ?? '')) || '0.0.0',
      versionCode: buildNumber(info.build) ?? 0,
    }
  } catch {
    return null
  }
}

export function compareVersionNames(a: string, b: string): 1 | 0 | -1 {
  const parts = (name: string) =>
    stripVersionPrefix(name)
      .split('.')
      .map((part) => {
        const n = Number(part)
        return part.trim() !== '' && Number.isFinite(n) ? n : 0
      })
  const left = parts(a)
  const right = parts(b)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0
    const y = right[i] ?? 0
    if (x !== y) return x > y ? 1 : -1
  }
  return 0
}

type Reader<T> = (value: unknown) => T | undefined

function firstOf<T>(reply: Record<string, unknown>, aliases: string[], read: Reader<T>): T | undefined {
  for (const alias of aliases) {
    const value = read(reply[alias])
    if (value !== undefined) return value
  }
  return undefined
}

const readText: Reader<string> = (value) => (typeof value === 'string' && value.trim() ? value.trim() : undefined)

const readFlag: Reader<boolean> = (value) => {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0
  if (typeof value === 'string') {
    const v = value.trim().toLowerCase()
    if (['true', '1', 'yes', 'y'].includes(v)) return true
    if (['false', '0', 'no', 'n'].includes(v)) return false
  }
  return undefined
}

/** Release notes arrive with escaped line breaks ("\n" written out) from some back offices. */
function realLineBreaks(text: string): string {
  return text
    .replace(/\\+r\\+n|\\+n|\\+r/g, '\n')
    .replace(/\\+\r?\n/g, '\n')
}

export function parseUpgradeInfo(reply: unknown, local: LocalAppVersion): UpgradeInfo | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null
  const r = reply as Record<string, unknown>
  const offeredName = firstOf(r, ['versionName', 'latestVersionName', 'version', 'appVersion'], (v) => {
    const text = readText(v)
    return text === undefined ? undefined : stripVersionPrefix(text)
  })
  const offeredCode = firstOf(r, ['versionCode', 'latestVersionCode', 'build', 'appVersionCode'], buildNumber) ?? 0
  const downloadUrl = firstOf(r, ['downloadUrl', 'apkUrl', 'url', 'packageUrl'], readText) ?? ''
  const forceUpgrade = firstOf(r, ['forceUpgrade', 'forceUpdate', 'isForce'], readFlag) ?? false
  const serverDecision = firstOf(r, ['hasUpgrade', 'hasUpdate', 'needUpgrade', 'needUpdate'], readFlag)

  let newer = false
  if (offeredCode > 0 && local.versionCode > 0) newer = offeredCode > local.versionCode
  else if (offeredName) newer = compareVersionNames(offeredName, local.versionName) === 1
  const decision = serverDecision ?? newer
  if (!decision || !downloadUrl) return null

  const versionName = offeredName || local.versionName
  const content =
    firstOf(r, ['content', 'description', 'upgradeContent', 'remark', 'notes'], readText) ??
    `检测到新版本 ${versionName}，请升级后继续使用完整功能。`
  return {
    currentVersionName: local.versionName,
    currentVersionCode: local.versionCode,
    versionName,
    versionCode: offeredCode > 0 ? offeredCode : local.versionCode,
    title: firstOf(r, ['title', 'upgradeTitle'], readText) ?? (forceUpgrade ? '发现重要更新' : '发现新版本'),
    content: realLineBreaks(content),
    downloadUrl,
    buttonText: firstOf(r, ['buttonText', 'confirmText'], readText) ?? '立即升级',
    forceUpgrade,
    publishTime: readText(r.publishTime) ?? '',
    fileSize: readText(r.fileSize) ?? '',
  }
}

export async function fetchUpgradeInfo(): Promise<UpgradeInfo | null> {
  try {
    const local = await getLocalAppVersion()
    if (!local) return null
    const reply = await getAppUpgrade({
      platform: local.platform,
      channel: local.channel,
      packageName: local.packageName,
      currentVersionName: local.versionName,
      currentVersionCode: local.versionCode,
    })
    return parseUpgradeInfo(reply, local)
  } catch {
    return null
  }
}

/** The offer to show: a newer package that was not postponed, or nothing. */
export async function findUpgradeOffer(): Promise<UpgradeInfo | null> {
  const info = await fetchUpgradeInfo()
  return info && !isUpgradeDismissed(info) ? info : null
}

function dismissalValue(info: UpgradeInfo): string {
  return `${info.versionCode}:${info.versionName}`
}

export function isUpgradeDismissed(info: UpgradeInfo): boolean {
  if (info.forceUpgrade) return false
  return readStorage<unknown>(DISMISSED_UPGRADE_KEY, '') === dismissalValue(info)
}

export function rememberDismissedUpgrade(info: UpgradeInfo): void {
  if (!info.forceUpgrade) writeStorage(DISMISSED_UPGRADE_KEY, dismissalValue(info))
}

function rejectUrl(): never {
  throw new Error(INVALID_UPGRADE_URL)
}

/** The allow-list a download address must pass before the shell opens it; gives the normalised address. */
export function validateUpgradeUrl(address: unknown): string {
  if (typeof address !== 'string' || address.length > MAX_URL_LENGTH) rejectUrl()
  const trimmed = address.trim()
  const url = new URL(trimmed) // an address that does not parse fails here
  if (url.protocol !== 'https:' || url.username || url.password) rejectUrl()
  // The parser drops some forms of user information; the written authority must not carry any.
  const authority = /^https:\/\/([^/?#]*)/i.exec(trimmed)
  if (!authority || authority[1].includes('@')) rejectUrl()
  if (url.port && url.port !== '443') rejectUrl()
  if (url.search || url.hash || trimmed.includes('?') || trimmed.includes('#')) rejectUrl()
  const path = decodeURIComponent(url.pathname) // a malformed escape fails here
  if (path.includes('..')) throw new Error(INVALID_UPGRADE_URL)
  const host = url.hostname.toLowerCase()
  const allowed =
    (UPGRADE_SITE_HOST !== '' &&
      (host === UPGRADE_SITE_HOST || host === `www.${UPGRADE_SITE_HOST}`) &&
      (path === '/' || path === '/download.html')) ||
    (UPGRADE_PACKAGE_HOST !== '' && host === UPGRADE_PACKAGE_HOST && path.startsWith('/2026/apk/') && path.endsWith('.apk')) ||
    (UPGRADE_TEST_PACKAGE_HOST !== '' &&
      host === UPGRADE_TEST_PACKAGE_HOST &&
      path.startsWith('/nevrix/apk/test/') &&
      (path.endsWith('.apk') || path.endsWith('.html')))
  if (!allowed) rejectUrl()
  return url.href
}

export class HandoffTimeoutError extends Error {
  readonly code = HANDOFF_TIMEOUT
  constructor() {
    super(HANDOFF_TIMEOUT)
  }
}

/** Runs the step against a time limit; the timer ends whichever side settles first. */
export function withHandoffTimeout<T>(step: () => Promise<T> | T, limitMs = HANDOFF_LIMIT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new HandoffTimeoutError()), limitMs)
    Promise.resolve()
      .then(step)
      .then(
        (value) => {
          clearTimeout(timer)
          resolve(value)
        },
        (error: unknown) => {
          clearTimeout(timer)
          reject(error instanceof Error ? error : new Error(String(error)))
        },
      )
  })
}

/** Hands the package address to the system browser; on Android only an allowed address leaves the client. */
export async function openUpgradeDownload(info: UpgradeInfo, chooser: boolean): Promise<void> {
  if (getDevicePlatform() === 'android') {
    const url = validateUpgradeUrl(info.downloadUrl)
    await withHandoffTimeout(() => {
      const plugin = getUpgradeBrowser()
      if (!plugin) throw new Error('the upgrade browser plug-in is missing')
      return plugin.open({ url, chooser })
    })
    return
  }
  await withHandoffTimeout(() => openExternalUrl(info.downloadUrl))
}

export async function copyUpgradeUrl(address: string): Promise<void> {
  const url = validateUpgradeUrl(address)
  const platform = getDevicePlatform()
  await withHandoffTimeout(() => {
    if (platform === 'android' || platform === 'ios') {
      const clipboard = getClipboardPlugin()
      if (!clipboard) throw new Error('the clipboard plug-in is missing')
      return clipboard.write({ string: url })
    }
    return navigator.clipboard.writeText(url)
  }, COPY_LIMIT_MS)
}

/** The dialog's postpone button: an optional offer is remembered and leaves the screen. */
export function postponeUpgrade(): void {
  const offer = upgradeOffer.value
  if (!offer || offer.forceUpgrade) return
  rememberDismissedUpgrade(offer)
  upgradeOffer.value = null
}

/** The dialog's code, fetched the first time an offer is drawn. */
export const loadUpgradeDialog = () => import('./UpgradeDialog.vue')

/**
 * Wraps a check so that at most one runs at a time and, unless forced, none
 * starts within `intervalMs` of the last completed one.
 */
export function createThrottledCheck(
  run: () => Promise<void>,
  intervalMs: number,
  now: () => number = Date.now,
): (options?: UpgradeCheckOptions) => Promise<void> {
  let running = false
  let lastCompletedAt: number | null = null
  return async ({ force = false }: UpgradeCheckOptions = {}) => {
    if (running) return
    if (!force && lastCompletedAt !== null && now() - lastCompletedAt < intervalMs) return
    running = true
    try {
      await run()
    } catch {
      // A failed check shows nothing; it still counts as completed.
    } finally {
      lastCompletedAt = now()
      running = false
    }
  }
}

/** The check the shell runs: at most one at a time, and unforced ones not within 5 minutes of the last. */
export const throttledUpgradeCheck = createThrottledCheck(async () => {
  upgradeOffer.value = await findUpgradeOffer().catch(() => null)
}, UPGRADE_CHECK_INTERVAL_MS)
