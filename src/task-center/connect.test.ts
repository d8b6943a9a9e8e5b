/*
 * Exercises the two checks a task page makes before it takes a port: the shape of its channel id,
 * and whether a window message is its host's connect. One context and one event that pass together
 * are the baseline, and each refusal case overrides part of one of them.
 */
import { describe, expect, it } from 'vitest'
import { TASK_CENTER_PROTOCOL } from '@/api/task-center-bridge'
import { isAcceptedConnect, isChannelId, type ConnectContext } from './connect'

const CHANNEL = '0f8fad5b-d9cb-469f-a165-70867728950e'
const parent = { name: 'parent window' }
/**
 * An empty object will do, as the check reads only the length of `ports`.
 */
const port = {} as MessagePort
const context: ConnectContext = { connected: false, framed: true, parent, parentOrigins: ['https://localhost', 'nxapp://localhost'], channel: CHANNEL }
/**
 * `source` must be the very `parent` object of the context, since the two are compared by
 * identity.
 */
const event = { data: { protocol: TASK_CENTER_PROTOCOL, type: 'connect', channel: CHANNEL, theme: 'default' }, origin: 'https://localhost', source: parent, ports: [port] }

describe('the page accepting its host', () => {
  it('accepts the host\'s connect from either parent origin', () => {
    expect(isAcceptedConnect(event as unknown as MessageEvent, context)).toBe(true)
    expect(isAcceptedConnect({ ...event, origin: 'nxapp://localhost' } as unknown as MessageEvent, context)).toBe(true)
  })

  // The event change is spread shallowly, so rows altering one message field must copy
  // `event.data` first.
  it.each<[string, Partial<typeof event> | Record<string, unknown>, Partial<ConnectContext>]>([
    ['after a connect was accepted', {}, { connected: true }],
    ['when not framed', {}, { framed: false }],
    ['without a channel', {}, { channel: '' }],
    ['from another window', { source: { name: 'other' } }, {}],
    ['from an origin outside the list', { origin: 'https://evil.example' }, {}],
    ['from the list origin with a path', { origin: 'https://localhost/' }, {}],
    ['with another tag', { data: { ...event.data, protocol: 'x/1' } }, {}],
    ['of another type', { data: { ...event.data, type: 'ready' } }, {}],
    ['for another channel', { data: { ...event.data, channel: CHANNEL.replace('0', '1') } }, {}],
    ['without a port', { ports: [] }, {}],
    ['with a text body', { data: 'connect' }, {}],
  ])('ignores a connect %s', (_name, change, contextChange) => {
    expect(isAcceptedConnect({ ...event, ...change } as unknown as MessageEvent, { ...context, ...contextChange })).toBe(false)
  })

  // The pattern wants exactly 36 characters: `slice(1)` leaves 35, the added 0 makes 37, and the
  // g's fail on alphabet alone.
  it.each([
    [CHANNEL, true],
    [CHANNEL.toUpperCase(), false],
    [CHANNEL.slice(1), false],
    [`${CHANNEL}0`, false],
    ['', false],
    ['g'.repeat(36), false],
  ])('channel %j is well formed: %s', (value, ok) => expect(isChannelId(value)).toBe(ok))
})
