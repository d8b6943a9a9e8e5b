/*
 * Drives `serveTaskCenterPort` and `dispatchTaskCenterAction` together, with a fake port at one
 * end and mocked host services at the other. `request` hands a message straight to the handler the
 * server installed; the outcome passes through the dispatcher and lands in `fake.answers`. Answers
 * are posted from promise callbacks, so a test awaits `settle` before it looks at them. `current`,
 * `services`, `onIdLimit` and `fake` are shared variables reset before each test, which also
 * starts each test with no ids seen.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { TASK_CENTER_PROTOCOL } from '@/api/task-center-bridge'
import { dispatchTaskCenterAction, serveTaskCenterPort, type TaskHostServices } from './task-host-bridge'

/**
 * The server assigns `onmessage` on this object and `send` looks it up at call time, so nothing is
 * delivered before serveTaskCenterPort has run. Delivery is synchronous and without structured
 * cloning.
 */
function fakePort() {
  const answers: Array<Record<string, unknown>> = []
  const port = {
    onmessage: null as ((event: MessageEvent) => void) | null,
    postMessage: vi.fn((data: Record<string, unknown>) => answers.push(data)),
    start: vi.fn(),
    close: vi.fn(),
  }
  return { port: port as unknown as MessagePort, answers, send: (data: unknown) => port.onmessage?.({ data } as MessageEvent) }
}

/**
 * A timer callback runs after the pending promise callbacks have drained, so one wait covers the
 * chain from dispatch to `postMessage`, as long as the mocked service has itself settled.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Each mock keeps its service's signature, and a service added to the interface fails type
 * checking in `beforeEach` until it is mocked there.
 */
let services: { [K in keyof TaskHostServices]: Mock<TaskHostServices[K]> }
/**
 * Read through a closure by `isCurrent`, so setting it to false makes the connection stale between
 * a request and its answer.
 */
let current = true
let onIdLimit: Mock<() => void>
let fake: ReturnType<typeof fakePort>

beforeEach(() => {
  current = true
  services = {
    isOpen: vi.fn(() => true),
    markMounted: vi.fn(),
    list: vi.fn(async (): Promise<unknown> => [{ id: '1' }]),
    records: vi.fn(async (): Promise<unknown> => []),
    reminders: vi.fn(async (): Promise<unknown> => []),
    claim: vi.fn(async (_id: string): Promise<unknown> => ({ status: 'claimed' })),
    choose: vi.fn(async (_id: string): Promise<unknown> => null),
    readReminder: vi.fn(async (_id: string): Promise<unknown> => null),
    refreshWallet: vi.fn(async (): Promise<unknown> => undefined),
    navigate: vi.fn(async (): Promise<unknown> => undefined),
  }
  onIdLimit = vi.fn<() => void>()
  fake = fakePort()
  // The real dispatcher is wired in, so the expected replies cover the envelope checks and the
  // action checks in one go.
  serveTaskCenterPort(fake.port, {
    isCurrent: () => current,
    dispatch: (action, params) => dispatchTaskCenterAction(action, params, services),
    onIdLimit,
  })
})

/**
 * Passing undefined would bring in the default `{}`, so a message without the `params` key needs a
 * marker of its own.
 */
const MISSING = Symbol('no params')
const request = (id: unknown, action: unknown, params: unknown = {}) =>
  fake.send(params === MISSING ? { protocol: TASK_CENTER_PROTOCOL, id, action } : { protocol: TASK_CENTER_PROTOCOL, id, action, params })

describe('the host serving the task page', () => {
  // The id must be text of one to eight digits: 123456789 is one digit too long, and 7 fails by
  // its type alone.
  it.each([
    ['nine digits', '123456789'],
    ['a letter', '12a'],
    ['a number', 7],
    ['empty', ''],
  ])('drops a request whose id is %s without an answer', async (_name, id) => {
    request(id, 'list')
    await settle()
    expect(fake.answers).toEqual([])
    expect(services.list).not.toHaveBeenCalled()
  })

  // The foreign message fails the tag check before its id is recorded, so "1" is still free for
  // the first real request. The second finds it taken at once, even though the first has not been
  // answered yet.
  it('drops another tag and answers a repeated id once', async () => {
    fake.send({ protocol: 'other/1', id: '1', action: 'list', params: {} })
    request('1', 'list')
    request('1', 'list')
    await settle()
    expect(fake.answers).toEqual([{ protocol: TASK_CENTER_PROTOCOL, id: '1', ok: true, result: [{ id: '1' }] }])
  })

  // The first three rows are refused before dispatch, the other refusals come from the dispatcher
  // as thrown errors, and both kinds are answered under the request's id. The task ids of 20 and
  // 21 digits sit on either side of the limit.
  it.each<[string, unknown, unknown, Record<string, unknown>]>([
    ['params as a list', 'list', [], { ok: false, error: '任务请求格式无效' }],
    ['params missing', 'list', MISSING, { ok: false, error: '任务请求格式无效' }],
    ['an action that is not text', 5, {}, { ok: false, error: '任务请求格式无效' }],
    ['an id as a number', 'claim', { id: 9001 }, { ok: false, error: '任务编号无效' }],
    ['an id of 21 digits', 'claim', { id: '1'.repeat(21) }, { ok: false, error: '任务编号无效' }],
    ['an id of 20 digits', 'claim', { id: '1'.repeat(20) }, { ok: true, result: { status: 'claimed' } }],
    ['a reminder id with a sign', 'readReminder', { id: '-1' }, { ok: false, error: '任务编号无效' }],
    ['an unknown action', 'transfer', {}, { ok: false, error: '当前App暂不支持此任务操作，请升级测试版' }],
    ['"EUR" as the deposit currency', 'navigate', { destination: 'recharge', currency: 'EUR' }, { ok: false, error: '存款币种无效' }],
    ['an unknown destination', 'navigate', { destination: 'withdraw' }, { ok: false, error: '当前App暂不支持此任务操作，请升级测试版' }],
    ['a game name of 201 characters', 'navigate', { destination: 'game', platformCode: 'PG', gameCode: 'g', name: 'x'.repeat(201) }, { ok: false, error: '游戏参数无效' }],
    ['an empty game code', 'navigate', { destination: 'game', platformCode: 'PG', gameCode: '', name: 'x' }, { ok: false, error: '游戏参数无效' }],
    ['"mounted"', 'mounted', {}, { ok: true, result: null }],
    ['"visibility"', 'visibility', {}, { ok: true, result: { menuVisible: true } }],
  ])('%s', async (_name, action, params, reply) => {
    request('1', action, params)
    await settle()
    expect(fake.answers).toEqual([{ protocol: TASK_CENTER_PROTOCOL, id: '1', ...reply }])
  })

  // A missing currency is filled in before the service is called. The name of 200 characters is
  // the longest accepted; the table above refuses 201.
  it.each([
    ['without a currency, CNY', { destination: 'recharge' }, { destination: 'recharge', currency: 'CNY' }],
    ['USDT', { destination: 'recharge', currency: 'USDT' }, { destination: 'recharge', currency: 'USDT' }],
    ['a game name of 200 characters', { destination: 'game', platformCode: 'PG', gameCode: 'g', name: '游'.repeat(200) }, { destination: 'game', platformCode: 'PG', gameCode: 'g', name: '游'.repeat(200) }],
    ['the lobby', { destination: 'games' }, { destination: 'games' }],
  ])('navigates to %s', async (_name, params, target) => {
    request('1', 'navigate', params)
    await settle()
    expect(services.navigate).toHaveBeenCalledWith(target)
    expect(fake.answers[0]).toMatchObject({ ok: true, result: null })
  })

  // `isOpen` is asked before the action is looked at, so `list` can stand for the others. Unlike a
  // stale connection, a closed entry is answered.
  it('refuses every action while the entry is closed or the session gone', async () => {
    services.isOpen.mockReturnValue(false)
    request('1', 'list')
    await settle()
    expect(fake.answers).toEqual([{ protocol: TASK_CENTER_PROTOCOL, id: '1', ok: false, error: '任务入口暂未开放，请重新登录后查看' }])
    expect(services.list).not.toHaveBeenCalled()
  })

  it('answers a failed call with its text, or "任务请求失败" without one', async () => {
    // The second rejection is a bare string, not an Error, so its text is not passed on. The two
    // requests need different ids, or the second would be dropped as a repeat.
    services.claim.mockRejectedValueOnce(new Error('任务未达成')).mockRejectedValueOnce('no text')
    request('1', 'claim', { id: '9' })
    request('2', 'claim', { id: '9' })
    await settle()
    expect(fake.answers.map((a) => a.error)).toEqual(['任务未达成', '任务请求失败'])
  })

  // Covers both checks of `isCurrent`. Request 1 passes the first and its claim is carried out,
  // but its outcome is withheld by the second; request 2 stops at the first, so `list` is not
  // called.
  it('drops a request that arrives, and an outcome that is ready, after the connection went stale', async () => {
    let finish: (value: unknown) => void = () => undefined
    services.claim.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)))
    request('1', 'claim', { id: '9' })
    await settle()
    current = false
    finish({ status: 'claimed' })
    request('2', 'list')
    await settle()
    expect(fake.answers).toEqual([])
    expect(services.list).not.toHaveBeenCalled()
  })

  // The size of the seen set is compared before the id is added: the 2000th request finds 1999 and
  // is served, the 2001st finds 2000 and is only reported through `onIdLimit`.
  it('serves 2000 distinct ids and closes on the 2001st without an answer', async () => {
    for (let i = 1; i <= 2000; i++) request(String(i), 'visibility')
    await settle()
    expect(fake.answers).toHaveLength(2000)
    expect(onIdLimit).not.toHaveBeenCalled()
    request('2001', 'visibility')
    await settle()
    expect(onIdLimit).toHaveBeenCalledTimes(1)
    expect(fake.answers).toHaveLength(2000)
  })
})
