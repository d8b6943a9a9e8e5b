import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The platform object as the device module sees it: the window size and raw local storage.
const fakeUni = vi.hoisted(() => ({
  getSystemInfoSync: vi.fn((): { windowWidth: number; windowHeight: number; statusBarHeight: number } => ({
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 0,
  })),
  getStorageSync: vi.fn((key: string): string => {
    // Storage that throws reads as empty text, which the module treats as nothing stored.
    try {
      return localStorage.getItem(key) ?? ''
    } catch {
      return ''
    }
  }),
  setStorageSync: vi.fn((key: string, value: string): void => {
    try {
      localStorage.setItem(key, value)
    } catch {
      // a full or blocked storage is ignored, as the platform object does
    }
  }),
}))

// The mock is hoisted above the imports, so the object it returns has to come from vi.hoisted to
// exist by then.
vi.mock('@/core/uni', () => ({ uni: fakeUni }))

type DeviceModule = typeof import('./device-identity')

// A fresh module per test: the canvas and WebGL readings are kept for the life of the page (the module).
async function loadModule(): Promise<DeviceModule> {
  // Without the reset, the import would return the cached module with the readings of an earlier
  // test, and a new canvas stub would have no effect.
  vi.resetModules()
  return import('./device-identity')
}

/**
 * The keys are written out here, not taken from the module, so that renaming one there fails these
 * tests: values already stored on devices would no longer be found.
 */
const FINGERPRINT_KEY = 'nx_device_fingerprint_v3'
const DEVICE_ID_KEY = 'nx_device_id_v1'
const RESOLUTION_KEY = 'nx_screen_resolution_v1'
const HEX64 = /^[0-9a-f]{64}$/

// Member names in code-unit order, as the fingerprint text lists them.
const SORTED_MEMBERS = [
  'brand', 'canvasHash', 'cookieEnabled', 'deviceMemory', 'hardwareConcurrency', 'language', 'localStorage',
  'maxTouchPoints', 'model', 'pixelRatio', 'platform', 'screenHeight', 'screenWidth', 'sessionStorage', 'system',
  'timezone', 'timezoneOffset', 'touch', 'ua', 'uaData', 'viewportHeight', 'viewportWidth', 'webglRenderer',
  'webglVendor', 'windowHeight', 'windowWidth',
] as const

const DEBUG_INFO = { UNMASKED_VENDOR_WEBGL: 0x9245, UNMASKED_RENDERER_WEBGL: 0x9246 }
const GL_VENDOR = 0x1f00
const GL_RENDERER = 0x1f01

interface CanvasOptions {
  twoD?: boolean
  webgl?: 'webgl' | 'experimental-webgl' | 'none'
  debugExtension?: boolean
  vendor?: string
  renderer?: string
}

/** jsdom has no canvas; this stands in for one, recording what was asked of it. */
function stubCanvas(options: CanvasOptions = {}) {
  const { twoD = true, webgl = 'webgl', debugExtension = true, vendor = 'Acme GPU Inc.', renderer = 'Acme Render 9' } = options
  const drawing = {
    textBaseline: '', font: '', fillStyle: '', strokeStyle: '',
    fillRect: vi.fn(), fillText: vi.fn(), beginPath: vi.fn(), arc: vi.fn(), stroke: vi.fn(),
  }
  const gl = {
    VENDOR: GL_VENDOR,
    RENDERER: GL_RENDERER,
    getExtension: vi.fn((name: string) => {
      // The other extension the module asks for, the one that gives the context back, gets null
      // here, and the module then skips that step.
      if (name === 'WEBGL_debug_renderer_info') return debugExtension ? DEBUG_INFO : null
      return null
    }),
    getParameter: vi.fn((id: number) => {
      if (id === DEBUG_INFO.UNMASKED_VENDOR_WEBGL) return vendor
      if (id === DEBUG_INFO.UNMASKED_RENDERER_WEBGL) return renderer
      if (id === GL_VENDOR) return 'WebKit'
      if (id === GL_RENDERER) return 'WebKit WebGL'
      return null
    }),
  }
  const getContext = vi.fn((kind: string) => {
    if (kind === '2d') return twoD ? drawing : null
    // Just one WebGL name gets an answer. With "experimental-webgl" chosen, the request for
    // "webgl" gives null, and the module has to go on to its second name.
    if (kind === webgl) return gl
    return null
  })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    getContext as unknown as HTMLCanvasElement['getContext'],
  )
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,REFERENCE')
  return { drawing, gl, getContext }
}

/**
 * Counts requests by kind, because the 2D drawing and the WebGL query both go through the same
 * getContext.
 */
function contextRequests(getContext: ReturnType<typeof vi.fn>, kind: string): number {
  return getContext.mock.calls.filter(([asked]) => asked === kind).length
}

function hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)))
}

beforeEach(() => {
  // back to the default window size of the stand-in
  fakeUni.getSystemInfoSync.mockReset()
  // A fingerprint or id left from an earlier test would be returned as it stands, and nothing
  // would be computed.
  localStorage.clear()
  sessionStorage.clear()
})

afterEach(() => {
  vi.unstubAllGlobals()
  // This property is defined directly on navigator, so unstubAllGlobals does not remove it.
  // Deleting it works because the tests define it as configurable.
  Reflect.deleteProperty(navigator, 'userAgentData')
})

describe('device readings', () => {
  it('draws the reference canvas and hashes its PNG address', async () => {
    const { drawing } = stubCanvas()
    const device = await loadModule()
    // The PNG address is a fixed text from the stub, so the hash says nothing about what was
    // drawn; the drawing calls are checked one by one below.
    expect(device.getCanvasHash()).toBe(hex('data:image/png;base64,REFERENCE'))
    expect(drawing).toMatchObject({ textBaseline: 'top', font: '16px Arial', strokeStyle: '#123' })
    expect(drawing.fillRect).toHaveBeenCalledWith(0, 0, 80, 24)
    expect(drawing.fillText).toHaveBeenCalledWith('nevrix-h5-device-v3', 4, 8)
    expect(drawing.arc).toHaveBeenCalledWith(120, 30, 18, 0, Math.PI * 2)
  })

  // Names are cut to 300 characters: the 400-character vendor and the 301-character renderer both
  // come back with 300, the second just one past the limit.
  it.each([
    { name: 'debug extension', options: {}, expected: { vendor: 'Acme GPU Inc.', renderer: 'Acme Render 9' } },
    { name: 'no debug extension', options: { debugExtension: false }, expected: { vendor: 'WebKit', renderer: 'WebKit WebGL' } },
    { name: 'only experimental-webgl', options: { webgl: 'experimental-webgl' as const }, expected: { vendor: 'Acme GPU Inc.', renderer: 'Acme Render 9' } },
    { name: 'no WebGL', options: { webgl: 'none' as const }, expected: { vendor: '', renderer: '' } },
    { name: 'long names', options: { vendor: 'v'.repeat(400), renderer: 'r'.repeat(301) }, expected: { vendor: 'v'.repeat(300), renderer: 'r'.repeat(300) } },
  ])('reads WebGL with $name', async ({ options, expected }) => {
    stubCanvas(options)
    const device = await loadModule()
    expect(device.getWebglInfo()).toEqual(expected)
  })

  it('falls back to empty readings when the canvas is missing or throws, and still makes a fingerprint', async () => {
    stubCanvas({ twoD: false, webgl: 'none' })
    let device = await loadModule()
    expect(device.collectDeviceRecord()).toMatchObject({ canvasHash: '', webglVendor: '', webglRenderer: '' })
    expect(device.getDeviceFingerprint()).toMatch(HEX64)

    // The first half had getContext answer null; now it throws, which takes the module through its
    // catch path to the same empty readings.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
      throw new Error('blocked')
    })
    // The first half stored a fingerprint. Unless it is cleared, the second call would return that
    // one and never compute with the throwing canvas.
    localStorage.clear()
    device = await loadModule()
    expect(device.collectDeviceRecord()).toMatchObject({ canvasHash: '', webglVendor: '', webglRenderer: '' })
    expect(device.getDeviceFingerprint()).toMatch(HEX64)
    expect(device.getDeviceSignature()).not.toBe('')
  })

  it('takes the canvas and WebGL readings once per page, however many headers are built', async () => {
    const { getContext } = stubCanvas()
    const device = await loadModule()
    const first = device.getDeviceSignature()
    for (let i = 0; i < 5; i += 1) {
      device.getDeviceSignature()
      device.getDeviceFingerprint()
    }
    // With the stored fingerprint gone, the next call has to describe the device again, and must
    // still reuse the canvas and WebGL readings.
    localStorage.removeItem(FINGERPRINT_KEY)
    device.getDeviceFingerprint()
    expect(contextRequests(getContext, '2d')).toBe(1)
    expect(contextRequests(getContext, 'webgl')).toBe(1)
    expect(device.getDeviceSignature()).toBe(first)
  })

  it('takes the slow readings one per call, in time for the first header that needs them', async () => {
    const { getContext } = stubCanvas()
    const zone = vi.spyOn(Intl, 'DateTimeFormat')
    const device = await loadModule()
    // Counts in the order the readings are taken: zone name, WebGL, 2D canvas.
    const taken = () => [zone.mock.calls.length, contextRequests(getContext, 'webgl'), contextRequests(getContext, '2d')]
    expect(device.slowReadingsTaken()).toBe(false)
    expect([device.takeSlowReading(), taken()]).toEqual([true, [1, 0, 0]])
    expect([device.takeSlowReading(), taken()]).toEqual([true, [1, 1, 0]])
    // The call that takes the last reading already answers false, since the result tells whether
    // more remain, not whether this call did something.
    expect([device.takeSlowReading(), taken()]).toEqual([false, [1, 1, 1]])
    expect(device.slowReadingsTaken()).toBe(true)
    expect(device.takeSlowReading()).toBe(false)
    device.getDeviceSignature()
    device.getDeviceFingerprint()
    // Building the headers afterwards takes no reading again, so the counts stay at one each.
    expect(taken()).toEqual([1, 1, 1])
  })

  it('reports client hints, the storages and the system fallbacks', async () => {
    stubCanvas()
    Object.defineProperty(navigator, 'userAgentData', {
      configurable: true,
      value: { mobile: true, platform: 'Android', brands: [{ brand: 'Chromium', version: '124' }, { brand: 'Not-A.Brand', version: '99' }] },
    })
    // One answer is enough because a record reads the system information once. The zeros count as
    // missing, so the window size falls back to the viewport.
    fakeUni.getSystemInfoSync.mockReturnValueOnce({ windowWidth: 0, windowHeight: 0, statusBarHeight: 0 })
    const device = await loadModule()
    const record = device.collectDeviceRecord()
    // The client hints are JSON text inside the record, with the brands joined into one
    // "name:version" list, hence the separate parse.
    expect(JSON.parse(record.uaData)).toEqual({ mobile: true, platform: 'Android', brands: 'Chromium:124,Not-A.Brand:99' })
    expect(record).toMatchObject({
      brand: '', model: '', system: '', platform: '',
      language: navigator.language,
      screenWidth: 0, screenHeight: 0,
      // without a window size from the system information, the viewport's
      windowWidth: window.innerWidth, windowHeight: window.innerHeight,
      viewportWidth: window.innerWidth, viewportHeight: window.innerHeight,
      pixelRatio: 1, localStorage: true, sessionStorage: true,
      timezoneOffset: new Date().getTimezoneOffset(),
    })
    // The storage probe writes a key and removes it again; nothing of it may stay behind.
    expect(localStorage.getItem('nx_h5_device_localStorage_probe')).toBeNull()
    expect(sessionStorage.getItem('nx_h5_device_sessionStorage_probe')).toBeNull()
  })
})

describe('getDeviceFingerprint', () => {
  it('digests the sorted "name=value" list and stores it raw', async () => {
    stubCanvas()
    const device = await loadModule()
    const record = device.collectDeviceRecord()
    // Adding, removing or renaming a member changes the digest of every newly made fingerprint, so
    // the full list is pinned here.
    expect(Object.keys(record).sort()).toEqual([...SORTED_MEMBERS])
    const text = SORTED_MEMBERS.map((name) => `${name}=${String(record[name])}`).join('|')
    expect(text).toContain('|cookieEnabled=true|')

    const fingerprint = device.getDeviceFingerprint()
    expect(fingerprint).toBe(hex(text))
    expect(localStorage.getItem(FINGERPRINT_KEY)).toBe(fingerprint)
  })

  it('sends a stored fingerprint unchanged, whatever the device now reports', async () => {
    stubCanvas()
    localStorage.setItem(FINGERPRINT_KEY, 'f'.repeat(64))
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Something else entirely')
    const device = await loadModule()
    expect(device.getDeviceFingerprint()).toBe('f'.repeat(64))
    expect(localStorage.getItem(FINGERPRINT_KEY)).toBe('f'.repeat(64))
  })

  it('is recomputed on every call while storage cannot be written, and the device id is then empty', async () => {
    stubCanvas()
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const device = await loadModule()
    const first = device.getDeviceFingerprint()
    expect(first).toMatch(HEX64)
    // Nothing was stored, so this equals the first value only because the same description is
    // digested again.
    expect(device.getDeviceFingerprint()).toBe(first)
    expect(localStorage.getItem(FINGERPRINT_KEY)).toBeNull()
    expect(device.collectDeviceRecord()).toMatchObject({ localStorage: false, sessionStorage: false })
    expect(device.getDeviceId()).toBe('')
  })

  it('gives "unknown", not stored, when the digest cannot be made', async () => {
    stubCanvas()
    // doMock is not hoisted and affects later imports only, so it has to come before loadModule.
    // The canvas hash absorbs the error as empty text; the digest of the record does not, which
    // leads to "unknown".
    vi.doMock('@noble/hashes/sha2.js', () => ({
      sha256: () => {
        throw new Error('no digest')
      },
    }))
    try {
      const device = await loadModule()
      expect(device.getDeviceFingerprint()).toBe('unknown')
      expect(localStorage.getItem(FINGERPRINT_KEY)).toBeNull()
    } finally {
      // Lets modules loaded by later tests get the real digest again.
      vi.doUnmock('@noble/hashes/sha2.js')
    }
  })
})

describe('getDeviceSignature', () => {
  it('is the JSON of the record, in the member order of the description', async () => {
    stubCanvas()
    const device = await loadModule()
    const parsed: Record<string, unknown> = JSON.parse(device.getDeviceSignature())
    // The order is compared unsorted: the signature follows the order in which the record is
    // built, whereas the fingerprint sorts the names.
    expect(Object.keys(parsed)).toEqual([
      'brand', 'model', 'system', 'platform', 'language', 'ua', 'uaData', 'hardwareConcurrency', 'deviceMemory',
      'screenWidth', 'screenHeight', 'windowWidth', 'windowHeight', 'viewportWidth', 'viewportHeight',
      'pixelRatio', 'timezone', 'timezoneOffset', 'touch', 'maxTouchPoints', 'cookieEnabled', 'localStorage',
      'sessionStorage', 'webglVendor', 'webglRenderer', 'canvasHash',
    ])
    expect(parsed).toMatchObject({ windowWidth: 390, windowHeight: 844, webglVendor: 'Acme GPU Inc.' })
  })

  it('cuts a long description to exactly 1800 characters', async () => {
    // Five texts of 300 characters after their own cut (language, user agent, client hints,
    // vendor, renderer) make 1500; member names and the other values take the JSON past 1800.
    stubCanvas({ vendor: 'V'.repeat(300), renderer: 'R'.repeat(300) })
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('U'.repeat(500))
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('L'.repeat(500))
    Object.defineProperty(navigator, 'userAgentData', {
      configurable: true,
      value: { mobile: false, platform: 'Linux', brands: [{ brand: 'B'.repeat(400), version: '1' }] },
    })
    const device = await loadModule()
    const full = JSON.stringify(device.collectDeviceRecord())
    expect(full.length).toBeGreaterThan(1800)
    const signature = device.getDeviceSignature()
    expect(signature).toHaveLength(1800)
    // All characters here are Latin-1, so nothing is escaped and the signature is a plain prefix
    // of the JSON.
    expect(full.startsWith(signature)).toBe(true)
  })

  it.each([
    { name: 'Chinese user agent', ua: 'Mozilla/5.0 (Linux; Android 14; 小米 14) 浏览器/2.0' },
    { name: 'emoji renderer name', ua: 'Mozilla/5.0 🚀 Build\u2028X' },
  ])('escapes a $name so the header is valid, and the JSON still reads back', async ({ ua }) => {
    stubCanvas({ renderer: 'Mali-G710 图形' })
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    const device = await loadModule()
    const signature = device.getDeviceSignature()
    expect([...signature].every((char) => char.charCodeAt(0) <= 0xff)).toBe(true)
    // Shows that Headers in this environment does refuse the unescaped text, without which the
    // next check would prove nothing.
    expect(() => new Headers({ 'X-Device-Signature': JSON.stringify({ ua }) })).toThrow()
    expect(() => new Headers({ 'X-Device-Signature': signature })).not.toThrow()
    const parsed: { ua: string; webglRenderer: string } = JSON.parse(signature)
    expect(parsed.ua).toBe(ua)
    expect(parsed.webglRenderer).toBe('Mali-G710 图形')
  })

  it('keeps a Latin-1 description byte for byte', async () => {
    // These letters lie above ASCII but not above U+00FF, so they need no escape.
    stubCanvas({ renderer: 'Génération Ü' })
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Ärger; Ñandú)')
    const device = await loadModule()
    expect(device.getDeviceSignature()).toBe(JSON.stringify(device.collectDeviceRecord()))
  })

  it('never splits an escape at the 1800-character cut', async () => {
    // Each of these characters becomes a six-character escape, so the vendor alone takes 1800 and
    // the cut falls inside its run.
    stubCanvas({ vendor: '图'.repeat(300), renderer: '形'.repeat(300) })
    const device = await loadModule()
    const signature = device.getDeviceSignature()
    expect(signature.length).toBeLessThanOrEqual(1800)
    // The text stops when another six characters would not fit, so its length is between 1795 and
    // 1800.
    expect(signature.length).toBeGreaterThan(1794)
    expect(signature).toMatch(/\\u[0-9a-f]{4}$/)
  })
})

describe('getDeviceId', () => {
  it('makes a 32-digit hexadecimal id from the clock and random digits, stores it raw and reuses it', async () => {
    stubCanvas()
    vi.spyOn(Date, 'now').mockReturnValue(0x18f2a3b4c5d)
    const device = await loadModule()
    const id = device.getDeviceId()
    // The clock value gives 11 hexadecimal digits, which leaves 21 of the 32 for the random part.
    expect(id).toMatch(/^18f2a3b4c5d[0-9a-f]{21}$/)
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(id)
    // An id made now would start from clock value 0, so getting the same id shows that the stored
    // one was used.
    vi.spyOn(Date, 'now').mockReturnValue(0)
    expect(device.getDeviceId()).toBe(id)
  })

  it('still has 32 digits when the random fractions are short', async () => {
    stubCanvas()
    // In base 16 this is "0.8", so each draw yields the single digit 8 and the loop has to top the
    // id up to 32.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const device = await loadModule()
    expect(device.getDeviceId()).toMatch(/^[0-9a-f]{32}$/)
  })

  it('sends a stored id unchanged', async () => {
    // A stored id is not checked for length or form; even six characters are sent as they are.
    localStorage.setItem(DEVICE_ID_KEY, 'abc123')
    const device = await loadModule()
    expect(device.getDeviceId()).toBe('abc123')
  })
})

describe('stored values', () => {
  it.each([
    { key: FINGERPRINT_KEY, read: (d: DeviceModule) => d.getDeviceFingerprint() },
    { key: DEVICE_ID_KEY, read: (d: DeviceModule) => d.getDeviceId() },
    { key: RESOLUTION_KEY, read: (d: DeviceModule) => d.getScreenResolution() },
  ])('are escaped for the header when $key holds text outside Latin-1', async ({ key, read }) => {
    stubCanvas()
    // Without a window size the resolution has to come from storage, as the other two values do in
    // their rows.
    fakeUni.getSystemInfoSync.mockReturnValue({ windowWidth: 0, windowHeight: 0, statusBarHeight: 0 })
    localStorage.setItem(key, 'id-设备\r\n')
    const device = await loadModule()
    // Latin-1 characters stay, while the two Chinese characters and the line break characters
    // become escapes of four digits each.
    expect(read(device)).toBe('id-\\u8bbe\\u5907\\u000d\\u000a')
  })
})

describe('getScreenResolution', () => {
  // A size counts only when both sides are above 0: width 0 with height 844 gives the stored
  // 375x667, not a mix of the two. A valid new size replaces the stored one.
  it.each([
    { name: 'a window size', info: { windowWidth: 390, windowHeight: 844 }, stored: null, expected: '390x844', kept: '390x844' },
    { name: 'a changed size', info: { windowWidth: 844, windowHeight: 390 }, stored: '390x844', expected: '844x390', kept: '844x390' },
    { name: 'a window of width 0', info: { windowWidth: 0, windowHeight: 844 }, stored: '375x667', expected: '375x667', kept: '375x667' },
    { name: 'no size and nothing stored', info: { windowWidth: 0, windowHeight: 0 }, stored: null, expected: '', kept: null },
  ])('with $name gives "$expected"', async ({ info, stored, expected, kept }) => {
    if (stored) localStorage.setItem(RESOLUTION_KEY, stored)
    fakeUni.getSystemInfoSync.mockReturnValue({ ...info, statusBarHeight: 0 })
    const device = await loadModule()
    expect(device.getScreenResolution()).toBe(expected)
    expect(localStorage.getItem(RESOLUTION_KEY)).toBe(kept)
  })

  it('falls back to the stored size when the system information fails', async () => {
    localStorage.setItem(RESOLUTION_KEY, '414x896')
    // The module turns this error into an empty reading, so both sides count as 0 and the stored
    // size is used.
    fakeUni.getSystemInfoSync.mockImplementation(() => {
      throw new Error('no window')
    })
    const device = await loadModule()
    expect(device.getScreenResolution()).toBe('414x896')
  })
})
