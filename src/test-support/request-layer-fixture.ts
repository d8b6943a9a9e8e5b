/**
 * Shared set-up of the request layer's tests: a fake transport and route
 * manager (one instance, whatever module registry a test runs in), a fake
 * session, and a fresh request layer per test. Each test file mocks with:
 *   vi.mock('@/core/uni', async () => ({ uni: (await import('@/test-support/request-layer-fixture')).fake.uni }))
 * and likewise with `deviceIdentity` and `domainManagerFake`.
 */
import { vi, type Mock } from 'vitest'
import { ecb } from '@noble/ciphers/aes.js'
import { utf8ToBytes } from '@noble/ciphers/utils.js'

export type Reply = { data: unknown; statusCode: number; header: Record<string, string> }
export type SentOptions = {
  url: string
  method?: string
  data?: unknown
  header: Record<string, string>
  timeout?: number
  showLoading?: boolean
  [extra: string]: unknown
}
export type Answer = Reply | { errMsg: string }
export type Responder = (options: SentOptions, nth: number) => Answer | Promise<Answer>

function createFake() {
  return {
    uni: {
      request: vi.fn(),
      uploadFile: vi.fn(),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      showToast: vi.fn(),
      reLaunch: vi.fn(() => Promise.resolve()),
    },
    routes: {
      enabled: true,
      base: 'https://route-a.example/api/',
      next: 'https://route-b.example/api',
      switchToAvailableRoute: vi.fn(),
    },
  }
}

const host = globalThis as { __requestLayerFake?: ReturnType<typeof createFake> }
export const fake = (host.__requestLayerFake ??= createFake())

export const deviceIdentity = {
  getDeviceFingerprint: () => 'fp-123',
  getDeviceSignature: () => '{"ua":"test"}',
  getDeviceId: () => 'device-9',
  getScreenResolution: () => '390x844',
  // Readings already in hand, so a request never waits for the first paint.
  slowReadingsTaken: () => true,
  takeSlowReading: () => false,
}

export const domainManagerFake = {
  domainManager: {
    getBaseUrl: () => fake.routes.base,
    isEnabled: () => fake.routes.enabled,
    switchToAvailableRoute: (reason?: string) => fake.routes.switchToAvailableRoute(reason),
  },
}

export interface FakeSession {
  token: string
  getToken: () => string
  setToken: Mock<(token: string) => void>
  clearAuth: Mock<() => void>
  getMemberId: () => number | null
}

export type RequestModule = typeof import('@/core/request')

/** A fresh request layer over a session holding "token-1". */
export async function freshRequestLayer(): Promise<{ api: RequestModule; session: FakeSession }> {
  vi.resetModules()
  fake.routes.enabled = true
  fake.routes.base = 'https://route-a.example/api/'
  fake.routes.switchToAvailableRoute.mockImplementation(async () => {
    fake.routes.base = fake.routes.next
  })
  fake.uni.reLaunch.mockImplementation(() => Promise.resolve())
  const api = await import('@/core/request')
  const port = await import('@/core/session-port')
  const session: FakeSession = {
    token: 'token-1',
    getToken: () => session.token,
    setToken: vi.fn<(token: string) => void>((next) => {
      session.token = next
    }),
    clearAuth: vi.fn<() => void>(() => {
      session.token = ''
    }),
    getMemberId: () => null,
  }
  port.connectSession(session)
  return { api, session }
}

export const reply = (data: unknown, statusCode = 200): Reply => ({ data, statusCode, header: {} })
export const sent = (): SentOptions[] => fake.uni.request.mock.calls.map((call) => call[0] as SentOptions)
export const toasts = (): string[] => fake.uni.showToast.mock.calls.map((call) => (call[0] as { title: string }).title)

function answerWith(transport: Mock, respond: Responder): void {
  let n = 0
  transport.mockImplementation(async (options: SentOptions) => {
    const answer = await respond(options, n++)
    if ('errMsg' in answer) throw answer
    return answer
  })
}

/** Answers every transport call through `respond`; failures reject like the transport does. */
export function serve(respond: Responder): void {
  answerWith(fake.uni.request, respond)
}

export function serveUpload(respond: Responder): void {
  answerWith(fake.uni.uploadFile, respond)
}

export function encipher(value: unknown, key: string): string {
  const bytes = ecb(utf8ToBytes(key)).encrypt(utf8ToBytes(JSON.stringify(value)))
  return btoa(String.fromCharCode(...bytes))
}

export async function caught(promise: Promise<unknown>): Promise<{ message: string; code?: number }> {
  try {
    await promise
  } catch (error) {
    return error as { message: string; code?: number }
  }
  throw new Error('expected a rejection')
}
