/*
 * Drives the bridge client against a hand-made port and a faked clock, so replies, time-outs and
 * closing happen at chosen moments. Every test gets a new port and bridge, which restarts the ids
 * at "1"; the hand-written replies depend on that. A request has to be made before its answer is
 * fed in, because a reply without a pending entry is dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TASK_CENTER_PROTOCOL, createTaskCenterBridge, type TaskCenterBridge } from './task-center-bridge'

/** The host's end of the port, driven by hand: what the page posted, and a way to answer. */
function fakePort() {
  const posted: Array<Record<string, unknown>> = []
  const port = {
    onmessage: null as ((event: MessageEvent) => void) | null,
    postMessage: vi.fn((data: Record<string, unknown>) => posted.push(data)),
    start: vi.fn(),
    close: vi.fn(),
  }
  // Looks up `onmessage` at call time, since the bridge assigns it only after the fake is built.
  const answer = (data: unknown) => port.onmessage?.({ data } as MessageEvent)
  return { port: port as unknown as MessagePort, raw: port, posted, answer }
}

let fake: ReturnType<typeof fakePort>
let bridge: TaskCenterBridge

beforeEach(() => {
  // The clock must be faked before a request sets its timer, or the time-out would run in real
  // time.
  vi.useFakeTimers()
  fake = fakePort()
  bridge = createTaskCenterBridge(fake.port)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('task-centre bridge client', () => {
  it('starts the port and numbers requests "1", "2"… with the tag and an empty record for no params', () => {
    expect(fake.raw.start).toHaveBeenCalled()
    void bridge.request('list')
    void bridge.request('claim', { id: '9' })
    expect(fake.posted).toEqual([
      { protocol: TASK_CENTER_PROTOCOL, id: '1', action: 'list', params: {} },
      { protocol: TASK_CENTER_PROTOCOL, id: '2', action: 'claim', params: { id: '9' } },
    ])
  })

  // Only the boolean `true` counts as success, and an `error` that is not text, such as 42, gives
  // way to the general failure text.
  it.each([
    ['ok true gives the result', { ok: true, result: [1] }, { value: [1] }],
    ['ok true with a null result', { ok: true, result: null }, { value: null }],
    ['ok false with a text', { ok: false, error: '任务编号无效' }, { error: '任务编号无效' }],
    ['ok false without a text', { ok: false, error: 42 }, { error: '任务请求失败' }],
    ['ok "true" is not success', { ok: 'true', result: 1 }, { error: '任务请求失败' }],
    ['ok missing', { result: 1 }, { error: '任务请求失败' }],
  ])('%s', async (_name, reply, expected) => {
    const pending = bridge.request('list')
    fake.answer({ protocol: TASK_CENTER_PROTOCOL, id: '1', ...reply })
    if ('value' in expected) await expect(pending).resolves.toEqual(expected.value)
    else await expect(pending).rejects.toThrow(expected.error)
  })

  // The bad reply goes first: had it been accepted, the promise would settle with 'x' and the good
  // reply could no longer change it.
  it.each([
    ['another tag', { protocol: 'other/1', id: '1', ok: true, result: 'x' }],
    ['a numeric id', { protocol: TASK_CENTER_PROTOCOL, id: 1, ok: true, result: 'x' }],
    ['an unknown id', { protocol: TASK_CENTER_PROTOCOL, id: '7', ok: true, result: 'x' }],
    ['not a record', 'hello'],
  ])('ignores a reply with %s', async (_name, reply) => {
    const pending = bridge.request('list')
    fake.answer(reply)
    fake.answer({ protocol: TASK_CENTER_PROTOCOL, id: '1', ok: true, result: 'real' })
    await expect(pending).resolves.toBe('real')
  })

  it('rejects after 20000 ms with the time-out text and drops the late reply', async () => {
    const pending = bridge.request('claim', { id: '1' })
    const settled = vi.fn()
    // Attached before the clock moves, so the rejection is handled the moment it happens.
    pending.catch(settled)
    await vi.advanceTimersByTimeAsync(19999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).rejects.toThrow('任务请求超时；领取前请先核对奖励记录，避免重复操作。')
    // This request gets id "2"; ids are not reused after a time-out, so the late reply to "1"
    // cannot settle it.
    const next = bridge.request('list')
    fake.answer({ protocol: TASK_CENTER_PROTOCOL, id: '1', ok: true, result: 'late' })
    fake.answer({ protocol: TASK_CENTER_PROTOCOL, id: '2', ok: true, result: 'on time' })
    await expect(next).resolves.toBe('on time')
  })

  it('close rejects what is pending and every later request with "任务页面已关闭", stopping the timers', async () => {
    const a = bridge.request('list')
    const b = bridge.request('records')
    bridge.close()
    await expect(a).rejects.toThrow('任务页面已关闭')
    await expect(b).rejects.toThrow('任务页面已关闭')
    await expect(bridge.request('list')).rejects.toThrow('任务页面已关闭')
    expect(fake.raw.close).toHaveBeenCalled()
    // Still two: the request made after closing is rejected before anything is posted.
    expect(fake.posted).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(0)
  })
})
