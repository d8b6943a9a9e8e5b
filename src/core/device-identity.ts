import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { uni } from '@/core/uni'

/** Version of the fingerprint scheme; also the suffix of its storage key. */
export const FINGERPRINT_VERSION = 'v3'

/** Device values kept across restarts, stored as raw text (not JSON) through the `uni` storage. */
export const DEVICE_STORAGE_KEYS = {
  fingerprint: `nx_device_fingerprint_${FINGERPRINT_VERSION}`,
  deviceId: 'nx_device_id_v1',
  screenResolution: 'nx_screen_resolution_v1',
} as const

const SIGNATURE_MAX_LENGTH = 1800
const TEXT_MAX_LENGTH = 300
const DEVICE_ID_LENGTH = 32
const UNKNOWN_FINGERPRINT = 'unknown'

/** The device description; members in the order they are sent in `X-Device-Signature`. */
export interface DeviceRecord {
  brand: string
  model: string
  system: string
  platform: string
  language: string
  ua: string
  uaData: string
  hardwareConcurrency: number
  deviceMemory: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  viewportWidth: number
  viewportHeight: number
  pixelRatio: number
  timezone: string
  timezoneOffset: number
  touch: boolean
  maxTouchPoints: number
  cookieEnabled: boolean
  localStorage: boolean
  sessionStorage: boolean
  webglVendor: string
  webglRenderer: string
  canvasHash: string
}

export interface WebglInfo {
  vendor: string
  renderer: string
}

/** What the system information may carry; in this client only the window size is filled. */
interface SystemInfoReading {
  brand?: string
  model?: string
  system?: string
  platform?: string
  language?: string
  screenWidth?: number
  screenHeight?: number
  windowWidth?: number
  windowHeight?: number
  pixelRatio?: number
}

interface UserAgentBrand {
  brand: string
  version: string
}

interface UserAgentData {
  mobile?: boolean
  platform?: string
  brands?: readonly UserAgentBrand[]
}

type NavigatorExtras = Navigator & { userAgentData?: UserAgentData; deviceMemory?: number }

function attempt<T>(read: () => T, fallback: T): T {
  try {
    return read()
  } catch {
    return fallback
  }
}

function cutText(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, TEXT_MAX_LENGTH) : ''
}

function positiveNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0
}

function browserNavigator(): NavigatorExtras | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as NavigatorExtras)
}

function readSystemInfo(): SystemInfoReading {
  return attempt<SystemInfoReading>(() => uni.getSystemInfoSync() ?? {}, {})
}

/**
 * Makes a text safe to send as an HTTP header value. Header values are byte strings, so a character above
 * U+00FF (or a NUL or line break) makes the browser refuse the whole request; those characters are written
 * as \uXXXX escapes, which is also how JSON spells them, so a JSON value stays readable with a JSON parser.
 * Latin-1 text passes unchanged. An escape is never split when the text has to be cut to `maxLength`.
 */
export function toHeaderText(value: string, maxLength = Number.POSITIVE_INFINITY): string {
  // eslint-disable-next-line no-control-regex -- NUL is one of the characters a header value may not hold
  if (!/[\u0000\n\r\u0100-\uffff]/.test(value)) return value.slice(0, maxLength)
  let out = ''
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i)
    const piece = code > 0xff || code === 0 || code === 10 || code === 13
      ? `\\u${code.toString(16).padStart(4, '0')}`
      : value.charAt(i)
    if (out.length + piece.length > maxLength) break
    out += piece
  }
  return out
}

const storageProbes: Partial<Record<'localStorage' | 'sessionStorage', boolean>> = {}

// Every request describes the device; probing storage by writing to it each time would
// cost more than the request itself, and availability does not change within a page load.
function probeStorage(name: 'localStorage' | 'sessionStorage'): boolean {
  const known = storageProbes[name]
  if (known !== undefined) return known
  const result = probeStorageNow(name)
  storageProbes[name] = result
  return result
}

let timeZoneName: string | null = null

function resolvedTimeZone(): string {
  if (timeZoneName === null) {
    timeZoneName = attempt(() => cutText(Intl.DateTimeFormat().resolvedOptions().timeZone) || 'unknown', 'unknown')
  }
  return timeZoneName
}

function probeStorageNow(name: 'localStorage' | 'sessionStorage'): boolean {
  return attempt(() => {
    const storage = window[name]
    const key = `nx_h5_device_${name}_probe`
    storage.setItem(key, '1')
    storage.removeItem(key)
    return true
  }, false)
}

function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)))
}

function drawCanvasHash(): string {
  return attempt(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 240
    canvas.height = 60
    const ctx = canvas.getContext('2d')
    if (!ctx) return ''
    ctx.textBaseline = 'top'
    ctx.font = '16px Arial'
    ctx.fillStyle = '#f60'
    ctx.fillRect(0, 0, 80, 24)
    ctx.fillStyle = '#069'
    ctx.fillText('nevrix-h5-device-v3', 4, 8)
    ctx.strokeStyle = '#123'
    ctx.beginPath()
    ctx.arc(120, 30, 18, 0, Math.PI * 2)
    ctx.stroke()
    return sha256Hex(canvas.toDataURL('image/png'))
  }, '')
}

function readWebglInfo(): WebglInfo {
  return attempt<WebglInfo>(() => {
    const canvas = document.createElement('canvas')
    const gl = (canvas.getContext('webgl') ?? canvas.getContext('experimental-webgl')) as WebGLRenderingContext | null
    if (!gl) return { vendor: '', renderer: '' }
    const debugInfo = gl.getExtension('WEBGL_debug_renderer_info')
    const info = debugInfo
      ? {
          vendor: cutText(String(gl.getParameter(debugInfo.UNMASKED_VENDOR_WEBGL) ?? '')),
          renderer: cutText(String(gl.getParameter(debugInfo.UNMASKED_RENDERER_WEBGL) ?? '')),
        }
      : {
          vendor: cutText(String(gl.getParameter(gl.VENDOR) ?? '')),
          renderer: cutText(String(gl.getParameter(gl.RENDERER) ?? '')),
        }
    // The reading is taken once; give the context back so it does not count against the page's limit.
    attempt(() => gl.getExtension('WEBGL_lose_context')?.loseContext(), undefined)
    return info
  }, { vendor: '', renderer: '' })
}

// The canvas drawing and the WebGL query do not change while the page lives, and every request needs them,
// so they are taken on first use and reused until the page is reloaded.
let canvasHashReading: string | undefined
let webglReading: WebglInfo | undefined

/** SHA-256 (hex) of the reference drawing's PNG address, or "" without a 2D canvas. */
export function getCanvasHash(): string {
  canvasHashReading ??= drawCanvasHash()
  return canvasHashReading
}

/** The WebGL vendor and renderer, both "" without WebGL. */
export function getWebglInfo(): WebglInfo {
  webglReading ??= readWebglInfo()
  return { ...webglReading }
}

/**
 * The readings that cost real time on a slow phone (the zone name loads the
 * browser's calendar data; the drawings wake the graphics stack) and never
 * change while the page lives. Each call takes the next one still missing;
 * false once all are in hand.
 */
export function takeSlowReading(): boolean {
  if (timeZoneName === null) resolvedTimeZone()
  else if (webglReading === undefined) getWebglInfo()
  else if (canvasHashReading === undefined) getCanvasHash()
  return !slowReadingsTaken()
}

export function slowReadingsTaken(): boolean {
  return timeZoneName !== null && webglReading !== undefined && canvasHashReading !== undefined
}

function describeUserAgentData(nav: NavigatorExtras | undefined): string {
  const data = nav?.userAgentData
  if (!data) return ''
  const brands = (data.brands ?? []).map((entry) => `${entry.brand}:${entry.version}`).join(',')
  return cutText(JSON.stringify({ mobile: Boolean(data.mobile), platform: String(data.platform ?? ''), brands }))
}

/** A fresh description of the device. Every member falls back on its own, so this never throws. */
export function collectDeviceRecord(): DeviceRecord {
  const info = readSystemInfo()
  const nav = browserNavigator()
  const hasWindow = typeof window !== 'undefined'
  const viewportWidth = attempt(
    () => positiveNumber(window.innerWidth) || positiveNumber(document.documentElement.clientWidth),
    0,
  )
  const viewportHeight = attempt(
    () => positiveNumber(window.innerHeight) || positiveNumber(document.documentElement.clientHeight),
    0,
  )
  const webgl = attempt(getWebglInfo, { vendor: '', renderer: '' })
  return {
    brand: cutText(info.brand),
    model: cutText(info.model),
    system: cutText(info.system),
    platform: cutText(info.platform),
    language: attempt(() => cutText(info.language || nav?.language), ''),
    ua: attempt(() => cutText(nav?.userAgent), ''),
    uaData: attempt(() => describeUserAgentData(nav), ''),
    hardwareConcurrency: attempt(() => positiveNumber(nav?.hardwareConcurrency), 0),
    deviceMemory: attempt(() => positiveNumber(nav?.deviceMemory), 0),
    screenWidth: positiveNumber(info.screenWidth),
    screenHeight: positiveNumber(info.screenHeight),
    windowWidth: positiveNumber(info.windowWidth) || viewportWidth,
    windowHeight: positiveNumber(info.windowHeight) || viewportHeight,
    viewportWidth,
    viewportHeight,
    pixelRatio: positiveNumber(info.pixelRatio) || attempt(() => positiveNumber(window.devicePixelRatio), 0) || 1,
    timezone: resolvedTimeZone(),
    timezoneOffset: attempt(() => new Date().getTimezoneOffset(), 0),
    touch: attempt(() => !hasWindow || 'ontouchstart' in window, false),
    maxTouchPoints: attempt(() => positiveNumber(nav?.maxTouchPoints), 0),
    cookieEnabled: attempt(() => Boolean(nav?.cookieEnabled), false),
    localStorage: probeStorage('localStorage'),
    sessionStorage: probeStorage('sessionStorage'),
    webglVendor: webgl.vendor,
    webglRenderer: webgl.renderer,
    canvasHash: attempt(getCanvasHash, ''),
  }
}

function fingerprintOf(record: DeviceRecord): string {
  const text = (Object.keys(record) as (keyof DeviceRecord)[])
    .sort()
    .map((name) => `${name}=${String(record[name])}`)
    .join('|')
  return sha256Hex(text)
}

function readStored(key: string): string {
  return attempt(() => {
    const value: unknown = uni.getStorageSync(key)
    return typeof value === 'string' ? value : ''
  }, '')
}

/** Writes a raw value and tells whether it can be read back (storage may be full or blocked). */
function storeRaw(key: string, value: string): boolean {
  attempt(() => uni.setStorageSync(key, value), undefined)
  return readStored(key) === value
}

/**
 * The stable device fingerprint: stored once made, whatever the device reports later. "unknown" when it
 * cannot be made; that is not stored, so the next request tries again.
 */
export function getDeviceFingerprint(): string {
  try {
    const stored = readStored(DEVICE_STORAGE_KEYS.fingerprint)
    if (stored) return toHeaderText(stored)
    const fingerprint = fingerprintOf(collectDeviceRecord())
    storeRaw(DEVICE_STORAGE_KEYS.fingerprint, fingerprint)
    return fingerprint
  } catch {
    return UNKNOWN_FINGERPRINT
  }
}

/** The description as JSON text, cut to 1800 characters; "" when it cannot be made. */
export function getDeviceSignature(): string {
  try {
    return toHeaderText(JSON.stringify(collectDeviceRecord()), SIGNATURE_MAX_LENGTH)
  } catch {
    return ''
  }
}

function randomHexDigits(): string {
  return Math.random().toString(16).slice(2)
}

/** The stable random device id; "" when it cannot be kept in storage. */
export function getDeviceId(): string {
  try {
    const stored = readStored(DEVICE_STORAGE_KEYS.deviceId)
    if (stored) return toHeaderText(stored)
    let id = Date.now().toString(16) + randomHexDigits() + randomHexDigits()
    // A random fraction can have fewer digits than usual; top up so the id always has its full length.
    while (id.length < DEVICE_ID_LENGTH) id += randomHexDigits() || '0'
    id = id.slice(0, DEVICE_ID_LENGTH)
    return storeRaw(DEVICE_STORAGE_KEYS.deviceId, id) ? id : ''
  } catch {
    return ''
  }
}

/** The window size as "<width>x<height>", else the last size stored, else "". */
export function getScreenResolution(): string {
  try {
    const info = readSystemInfo()
    const width = positiveNumber(info.screenWidth) || positiveNumber(info.windowWidth)
    const height = positiveNumber(info.screenHeight) || positiveNumber(info.windowHeight)
    if (width > 0 && height > 0) {
      const size = `${Math.round(width)}x${Math.round(height)}`
      // Only a change is written: inside the app shell every write is also sent to its preferences.
      if (readStored(DEVICE_STORAGE_KEYS.screenResolution) !== size) {
        attempt(() => uni.setStorageSync(DEVICE_STORAGE_KEYS.screenResolution, size), undefined)
      }
      return size
    }
  } catch {
    // fall through to the stored size
  }
  return toHeaderText(readStored(DEVICE_STORAGE_KEYS.screenResolution))
}
