import { afterFirstPaint, nextTask } from '@/core/first-paint'

type DeviceIdentity = typeof import('@/core/device-identity')

let identity: Promise<DeviceIdentity> | null = null

/**
 * The device readings (and their digest code) are needed by the first request,
 * not by the first paint: start-up asks for them early without waiting, and
 * every request awaits them. A chunk that failed to arrive is asked for again.
 */
export function loadDeviceIdentity(): Promise<DeviceIdentity> {
  if (!identity) {
    identity = import('@/core/device-identity').catch((error: unknown) => {
      identity = null
      throw error
    })
    void identity.then((module) => afterFirstPaint().then(() => takeReadingsWhenIdle(module)), () => undefined)
  }
  return identity
}

/** The slow readings are taken one per idle moment, so a request rarely has to take them itself. */
function takeReadingsWhenIdle(module: DeviceIdentity): void {
  if (typeof requestIdleCallback !== 'function') return
  const next = (): void => {
    if (module.takeSlowReading()) requestIdleCallback(next, { timeout: 2000 })
  }
  requestIdleCallback(next, { timeout: 2000 })
}

let readingsInHand: Promise<void> | null = null

/**
 * A request that comes before the idle moments took the slow readings takes them itself, one per task,
 * so that on a slow phone no single task holds the page for all of them; requests made meanwhile share it.
 */
function takeReadingsOnePerTask(module: DeviceIdentity): Promise<void> {
  readingsInHand ??= (async () => {
    while (!module.slowReadingsTaken()) {
      module.takeSlowReading()
      await nextTask()
    }
  })().finally(() => {
    readingsInHand = null
  })
  return readingsInHand
}

/** The headers every call carries, uploads included; values are computed per call. */
export async function deviceHeaders(token: string): Promise<Record<string, string>> {
  const module = await loadDeviceIdentity()
  if (!module.slowReadingsTaken()) {
    await afterFirstPaint()
    // Not in the task right after the paint, which everything else put off until then shares.
    await nextTask()
    await takeReadingsOnePerTask(module)
  }
  const { getDeviceFingerprint, getDeviceId, getDeviceSignature, getScreenResolution } = module
  return {
    Authorization: token ? `Bearer ${token}` : '',
    'X-Device-Type': 'H5',
    'X-Client-Type': 'h5',
    'X-Device-Fingerprint': getDeviceFingerprint(),
    'X-Fingerprint-Version': 'v3',
    'X-Device-Signature': getDeviceSignature(),
    'X-Device-Id': getDeviceId(),
    'X-Screen-Resolution': getScreenResolution(),
    clientid: 'h5',
  }
}

/** The ten default headers, in the order the platform expects them. */
export async function defaultHeaders(token: string): Promise<Record<string, string>> {
  return { 'Content-Type': 'application/json', ...(await deviceHeaders(token)) }
}
