/*
 * Drives `request` and `uploadFile` with a mocked global `fetch`, then inspects both what was sent
 * and how the outcome is handed back. Each test sets the reply first, makes the call and reads the
 * recorded arguments through `sentUrl` and `sentInit`. Outcomes are compared across the callbacks
 * and the promise, because failures must arrive as the same `{ errMsg }` record on every channel.
 * Time limits run on fake timers, which the cleanup turns back into real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request, uploadFile } from './uni-transport'
import { rememberPickedFile } from './uni-files'

type FetchArgs = [input: string, init?: RequestInit]
/**
 * Typed with the argument tuple so that recorded calls can be read as address and init without
 * casts.
 */
const fetchMock = vi.fn<(...args: FetchArgs) => Promise<Response>>()

beforeEach(() => {
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  // Both the global `fetch` and the clock are shared by the tests, so neither replacement may
  // outlive its test.
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * The charset suffix matters: the transport looks for `application/json` inside the header, so an
 * exact comparison would hand these replies over as text.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json;charset=UTF-8' } })

/**
 * `new URL` throws on a relative address, so this helper suits calls whose address was made
 * absolute, as GET with a data record does.
 */
const sentUrl = (nth = 0) => new URL(fetchMock.mock.calls[nth][0])
const sentInit = (nth = 0) => fetchMock.mock.calls[nth][1] ?? {}

/** A fetch that only ever ends by its abort signal, like a server that never answers. */
function hangingFetch(): void {
  fetchMock.mockImplementation(
    (_input, init) =>
      new Promise<Response>((_resolve, reject) => {
        // The rejection carries an abort message, not a timeout one; the transport replaces it
        // because its own timer set `timedOut` before aborting.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
      }),
  )
}

describe('request', () => {
  it('puts GET data into the query: null and absent members dropped, records as JSON text, existing names replaced', async () => {
    fetchMock.mockResolvedValue(json({ code: 200 }))
    // `pageNum=9` in the address gives way to 1 from the data, and `keep` survives because data
    // only sets its own names. `false` is sent as text, since only null and undefined are skipped.
    await request({
      url: '/api/game/list?pageNum=9&keep=1',
      data: { pageNum: 1, pageSize: 20, platform: null, category: undefined, filter: { hot: true }, on: false },
    })
    const url = sentUrl()
    expect(url.origin).toBe(window.location.origin)
    expect(url.pathname).toBe('/api/game/list')
    expect(Object.fromEntries(url.searchParams)).toEqual({
      pageNum: '1',
      keep: '1',
      pageSize: '20',
      filter: '{"hot":true}',
      on: 'false',
    })
    expect(sentInit()).toMatchObject({ method: 'GET', credentials: 'include', cache: 'no-store', body: undefined })
  })

  // The lower-case `post` must go out as `POST`, and the address keeps `y=1` untouched because
  // only GET moves data into the query.
  it.each([
    ['a record as JSON', { amount: 10 }, '{"amount":10}'],
    ['a text as it is', 'a=1&b=2', 'a=1&b=2'],
    ['a list as JSON', [1, 2], '[1,2]'],
    ['no body for null', null, undefined],
  ])('sends %s in a POST body', async (_label, data, body) => {
    fetchMock.mockResolvedValue(json({}))
    await request({ url: 'https://api.example.test/x?y=1', method: 'post', data, header: { 'X-Device-Type': 'H5' } })
    expect(fetchMock.mock.calls[0][0]).toBe('https://api.example.test/x?y=1')
    expect(sentInit()).toMatchObject({ method: 'POST', body, headers: { 'X-Device-Type': 'H5' } })
  })

  it('gives parsed JSON, the status and lower-cased headers to success, complete and the promise', async () => {
    // Status 500 is deliberate: an HTTP error still counts as a reply, so `success` runs and the
    // promise resolves.
    fetchMock.mockResolvedValue(
      new Response('{"code":500,"msg":"x"}', { status: 500, headers: { 'Content-Type': 'application/json', 'X-Trace': 't1' } }),
    )
    const order: string[] = []
    const success = vi.fn(() => order.push('success'))
    const complete = vi.fn(() => order.push('complete'))
    const reply = await request({ url: '/api/a', success, complete })
    expect(reply).toEqual({
      data: { code: 500, msg: 'x' },
      statusCode: 500,
      header: { 'content-type': 'application/json', 'x-trace': 't1' },
    })
    expect(success).toHaveBeenCalledWith(reply)
    expect(complete).toHaveBeenCalledWith(reply)
    expect(order).toEqual(['success', 'complete'])
  })

  // The content type alone decides about parsing, so a gateway's HTML page does not turn into a
  // JSON parse failure.
  it('hands a text/html reply to success as text', async () => {
    fetchMock.mockResolvedValue(new Response('<html>502 Bad Gateway</html>', { status: 502, headers: { 'Content-Type': 'text/html' } }))
    const success = vi.fn()
    await request({ url: '/api/a', success })
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ data: '<html>502 Bad Gateway</html>', statusCode: 502 }))
  })

  it('ends with a "timeout" failure when its own time limit runs out', async () => {
    vi.useFakeTimers()
    hangingFetch()
    const fail = vi.fn()
    const complete = vi.fn()
    const pending = request({ url: '/api/slow', timeout: 1500, fail, complete })
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler in place.
    const outcome = expect(pending).rejects.toEqual({ errMsg: expect.stringContaining('timeout') })
    // 1499 ms is one short of the limit, and the next single millisecond reaches 1500 and triggers
    // the abort.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fail).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await outcome
    expect(fail).toHaveBeenCalledWith({ errMsg: expect.stringContaining('timeout') })
    expect(complete).toHaveBeenCalledWith(fail.mock.calls[0][0])
  })

  // Neither undefined nor 0 passes the `> 0` test, so both fall back to 60000 ms.
  it.each([
    ['missing', undefined],
    ['zero', 0],
  ])('a %s timeout means one minute', async (_label, timeout) => {
    vi.useFakeTimers()
    hangingFetch()
    const pending = request({ url: '/api/slow', timeout })
    const outcome = expect(pending).rejects.toEqual({ errMsg: expect.stringContaining('timeout') })
    await vi.advanceTimersByTimeAsync(59999)
    // One timer still pending at 59999 ms shows that the limit has not fired yet.
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
  })

  // The timer is cleared in a `finally`; a leftover one would stay pending for the full minute
  // after the reply.
  it('clears its timer once the reply is in', async () => {
    vi.useFakeTimers()
    fetchMock.mockResolvedValue(json({}))
    await request({ url: '/api/a' })
    expect(vi.getTimerCount()).toBe(0)
  })

  // The parser's wording depends on the JavaScript engine, so that row accepts any text.
  it.each([
    ['the network fails', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')), {}, 'Failed to fetch'],
    [
      'a JSON reply cannot be parsed',
      () => fetchMock.mockResolvedValue(new Response('<oops', { headers: { 'Content-Type': 'application/json' } })),
      {},
      expect.any(String),
    ],
    [
      'success throws',
      () => fetchMock.mockResolvedValue(json({})),
      {
        // `success` runs inside the same `try` as the fetch, so its error turns a good reply into
        // a failure and `fail` runs after it.
        success: () => {
          throw new Error('page handler broke')
        },
      },
      'page handler broke',
    ],
  ])('fails when %s', async (_label, arrange, callbacks, errMsg) => {
    arrange()
    const fail = vi.fn()
    const complete = vi.fn()
    // The row's callbacks are spread last, which adds `success` only for the row that supplies
    // one.
    await expect(request({ url: '/api/a', fail, complete, ...callbacks })).rejects.toEqual({ errMsg })
    expect(fail).toHaveBeenCalledWith({ errMsg })
    expect(complete).toHaveBeenCalledWith({ errMsg })
  })
})

describe('uploadFile', () => {
  it('fails with "未找到可上传的文件" for an address it never handed out', async () => {
    const fail = vi.fn()
    const complete = vi.fn()
    await expect(uploadFile({ url: '/api/member/upload', filePath: '/tmp/nothing.png', fail, complete })).rejects.toEqual({
      errMsg: '未找到可上传的文件',
    })
    expect(fail).toHaveBeenCalledWith({ errMsg: '未找到可上传的文件' })
    expect(complete).toHaveBeenCalledWith({ errMsg: '未找到可上传的文件' })
    // The lookup fails before the form is built, so nothing may be sent.
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('posts a picked file under its field, then the form fields, and gives the body as unparsed text', async () => {
    const file = new File(['png-bytes'], 'avatar.png', { type: 'image/png' })
    // The returned address is what `uploadFile` later looks the file up by.
    const filePath = rememberPickedFile(file)
    fetchMock.mockResolvedValue(json({ code: 200, data: { url: 'https://cdn.example.test/a.png' } }))
    const success = vi.fn()
    const reply = await uploadFile({
      url: '/api/member/upload',
      filePath,
      name: 'avatar',
      formData: { scene: 'profile', size: 3 },
      header: { Authorization: 'Bearer t' },
      success,
    })
    // The reply is declared as JSON, yet uploads always read the body with `text()`, so callers
    // parse it themselves.
    expect(reply.data).toBe('{"code":200,"data":{"url":"https://cdn.example.test/a.png"}}')
    expect(success).toHaveBeenCalledWith(reply)
    const init = sentInit()
    expect(init).toMatchObject({ method: 'POST', credentials: 'include', cache: 'no-store', headers: { Authorization: 'Bearer t' } })
    const form = init.body as FormData
    // `FormData` keeps the order of appending, so the file comes first and the fields follow in
    // the order of `formData`.
    expect([...form.keys()]).toEqual(['avatar', 'scene', 'size'])
    expect((form.get('avatar') as File).name).toBe('avatar.png')
    expect(form.get('size')).toBe('3')
  })

  it.each([
    ['its own type', 'image/jpeg', 'image/jpeg'],
    ['"application/octet-stream" without one', '', 'application/octet-stream'],
  ])('reads an unknown blob address and sends it as "upload-image" with %s', async (_label, type, sentType) => {
    // the blob address is read through fetch; its reply only needs to yield the content
    const blobReply = { blob: async () => new Blob(['raw'], { type }) } as unknown as Response
    // Two fetches happen here: the first reads the blob address, the second posts the form. That
    // is why the sent form is taken from call 1.
    fetchMock.mockImplementation(async (input) => (input.startsWith('blob:') ? blobReply : new Response('ok')))
    await uploadFile({ url: '/api/member/upload', filePath: 'blob:http://localhost/1234' })
    // No `name` is given, so the file sits under the default field `file`.
    const sent = (sentInit(1).body as FormData).get('file') as File
    expect(sent.name).toBe('upload-image')
    expect(sent.type).toBe(sentType)
  })

  it('fails with the network error when the upload cannot be sent', async () => {
    // A remembered file needs no blob read, so the rejected fetch is the upload itself and its
    // message must pass through unchanged.
    const filePath = rememberPickedFile(new File(['x'], 'x.png', { type: 'image/png' }))
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(uploadFile({ url: '/api/member/upload', filePath })).rejects.toEqual({ errMsg: 'Failed to fetch' })
  })
})
