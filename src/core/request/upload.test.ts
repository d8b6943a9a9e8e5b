/*
 * The tests check what `apiUpload` sends and how it treats each kind of answer. `serveUpload`
 * supplies the answers, and `uploads` reads back the options given to `uni.uploadFile`. Refusals
 * and unreadable replies end after one attempt, while a gateway status or a network failure leads
 * to one more on the other route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  caught,
  fake,
  freshRequestLayer,
  reply,
  serveUpload,
  toasts,
  type FakeSession,
  type RequestModule,
  type SentOptions,
} from '@/test-support/request-layer-fixture'

vi.mock('@/core/uni', async () => ({ uni: (await import('@/test-support/request-layer-fixture')).fake.uni }))
vi.mock('@/core/device-identity', async () => (await import('@/test-support/request-layer-fixture')).deviceIdentity)
vi.mock('@/core/domain-manager', async () => (await import('@/test-support/request-layer-fixture')).domainManagerFake)

let api: RequestModule
let session: FakeSession

beforeEach(async () => {
  ;({ api, session } = await freshRequestLayer())
})

afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('upload', () => {
  const uploads = () => fake.uni.uploadFile.mock.calls.map((call) => call[0] as SentOptions)

  it('sends the device headers without Content-Type and resolves with data', async () => {
    // Upload replies arrive as JSON text, which `readUploadReply` parses itself.
    serveUpload(() => reply(JSON.stringify({ code: 200, data: { url: 'https://cdn/x.png' } })))
    await expect(api.apiUpload('/member/upload', 'blob:1', undefined, { kind: 'avatar' })).resolves.toEqual({ url: 'https://cdn/x.png' })
    const [options] = uploads()
    expect(options).toMatchObject({ url: 'https://route-a.example/api/member/upload', filePath: 'blob:1', name: 'file', formData: { kind: 'avatar' } })
    // The list is compared in order. Content-Type stays out because the multipart boundary belongs
    // in it, and only the transport that builds the body knows that boundary.
    expect(Object.keys(options.header)).toEqual([
      'Authorization', 'X-Device-Type', 'X-Client-Type', 'X-Device-Fingerprint', 'X-Fingerprint-Version',
      'X-Device-Signature', 'X-Device-Id', 'X-Screen-Resolution', 'clientid',
    ])
    expect(fake.uni.showLoading).not.toHaveBeenCalled()
  })

  it.each([
    ['HTTP 413', () => reply('too large', 413), '上传文件过大', ['上传文件过大，请压缩后重试']],
    ['a refusal', () => reply(JSON.stringify({ code: 401, msg: '未登录' })), '未登录', ['未登录']],
    ['a refusal without text', () => reply(JSON.stringify({ code: 500 })), '上传失败', ['上传失败']],
    ['an unreadable reply', () => reply('<html>'), '解析上传响应失败', []],
    ['a failure that is no network failure', () => ({ errMsg: '未找到可上传的文件' }), '上传失败，请检查网络', ['上传失败，请检查网络']],
  ])('rejects %s without failing over', async (_name, answer, message, shown) => {
    // The 413 row has a longer toast than its error message, and the unreadable reply shows no
    // toast at all.
    serveUpload(answer)
    const error = await caught(api.apiUpload('/member/upload', 'blob:1'))
    expect(error.message).toBe(message)
    expect(error.code).toBeUndefined()
    expect(toasts()).toEqual(shown)
    expect(uploads()).toHaveLength(1)
    expect(fake.routes.switchToAvailableRoute).not.toHaveBeenCalled()
    // An upload answered with code 401 is reported like other refusals and leaves the session as
    // it is.
    expect(session.clearAuth).not.toHaveBeenCalled()
  })

  it.each([
    ['a gateway status', reply('', 502), 'upload HTTP 502'],
    ['a network failure', { errMsg: '' }, '上传网络失败'],
  ])('uploads once more on the new route after %s', async (_name, first, reason) => {
    // `n` counts attempts from 0, so only the first one fails. The empty `errMsg` in the second
    // row is replaced by the fixed network reason when the route is switched.
    serveUpload((_o, n) => (n === 0 ? first : reply(JSON.stringify({ code: 200, data: { url: 'u' } }))))
    await expect(api.apiUpload('/member/upload', 'blob:1')).resolves.toEqual({ url: 'u' })
    expect(fake.routes.switchToAvailableRoute).toHaveBeenCalledWith(reason)
    expect(uploads().map((o) => o.url)).toEqual(['https://route-a.example/api/member/upload', 'https://route-b.example/api/member/upload'])
  })

  it('toasts the network text when the resend fails too', async () => {
    serveUpload(() => ({ errMsg: 'Failed to fetch' }))
    await expect(api.apiUpload('/member/upload', 'blob:1')).rejects.toMatchObject({ message: '上传失败，请检查网络' })
    // The resend runs with `isResend` true and may not switch again, so the upload stops at two
    // attempts. The first failure is not toasted, which leaves a single toast.
    expect(uploads()).toHaveLength(2)
    expect(toasts()).toEqual(['上传失败，请检查网络'])
  })
})
