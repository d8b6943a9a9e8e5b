import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The device module as the header builder sees it: three slow readings to take, then quick values.
const device = vi.hoisted(() => {
  const state = { missing: 3, taken: 0 }
  return {
    state,
    module: {
      slowReadingsTaken: () => state.missing === 0,
      takeSlowReading: () => {
        if (state.missing > 0) {
          state.missing -= 1
          state.taken += 1
        }
        return state.missing > 0
      },
      getDeviceFingerprint: () => 'fp',
      getDeviceSignature: () => 'sig',
      getDeviceId: () => 'id',
      getScreenResolution: () => '390x844',
    },
  }
})
const paint = vi.hoisted(() => {
  let release = (): void => undefined
  const gate = { promise: Promise.resolve(), release: () => release() }
  return {
    gate,
    reset() {
      gate.promise = new Promise<void>((resolve) => (release = resolve))
    },
  }
})

vi.mock('@/core/device-identity', () => device.module)
vi.mock('@/core/first-paint', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/first-paint')>()),
  afterFirstPaint: () => paint.gate.promise,
}))

let idle: (() => void)[] = []
let tasks: (() => void)[] = []

/** Stands in for the browser's message channel, so the test decides when each posted task runs. */
class QueuedChannel {
  port1: { onmessage: (() => void) | null; close: () => void } = { onmessage: null, close: () => undefined }
  port2 = { postMessage: () => tasks.push(() => this.port1.onmessage?.()) }
}

async function runNextTask(): Promise<void> {
  tasks.shift()?.()
  await settle()
}

async function freshHeaders(): Promise<typeof import('./headers')> {
  vi.resetModules()
  return import('./headers')
}

function settledFlag(promise: Promise<unknown>): { done: boolean } {
  const state = { done: false }
  void promise.then(() => (state.done = true))
  return state
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve()
}

beforeEach(() => {
  device.state.missing = 3
  device.state.taken = 0
  paint.reset()
  idle = []
  tasks = []
  vi.stubGlobal('MessageChannel', QueuedChannel)
  vi.stubGlobal('requestIdleCallback', vi.fn((cb: () => void) => idle.push(cb)))
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('device headers around the first paint', () => {
  it('holds a request made before the first paint until it, then takes the readings one per task before it sends', async () => {
    const { deviceHeaders } = await freshHeaders()
    const first = deviceHeaders('t')
    const second = deviceHeaders('t')
    const firstDone = settledFlag(first)
    await settle()
    expect([firstDone.done, device.state.taken]).toEqual([false, 0])

    paint.gate.release()
    await settle()
    // Nothing in the task right after the paint, which the rest of the put-off work shares.
    expect(device.state.taken).toBe(0)
    await runNextTask()
    // Then one reading per task; the others wait for later ones.
    expect([device.state.taken, firstDone.done]).toEqual([1, false])
    while (tasks.length > 0) {
      const before = device.state.taken
      await runNextTask()
      expect(device.state.taken - before).toBeLessThanOrEqual(1)
    }
    await Promise.all([first, second])
    // Two requests waiting share one taking of the readings.
    expect(device.state.taken).toBe(3)
    // An idle moment that comes later finds nothing left to take.
    for (const run of idle) run()
    expect(device.state.taken).toBe(3)
  })

  it('sends at once when the readings are already in hand', async () => {
    device.state.missing = 0
    const { defaultHeaders } = await freshHeaders()
    await expect(defaultHeaders('token-1')).resolves.toMatchObject({
      Authorization: 'Bearer token-1',
      'X-Device-Fingerprint': 'fp',
      'X-Device-Id': 'id',
    })
  })
})
