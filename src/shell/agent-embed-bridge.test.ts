import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const NONCE = '0123456789abcdef0123456789abcdef'
const HOST = 'http://host.example'

const t = vi.hoisted(() => ({
  embedded: true,
  nonce: '0123456789abcdef0123456789abcdef',
  posts: [] as Array<{ type: string; fields: Record<string, unknown> }>,
  info: null as null | Record<string, unknown>,
}))

vi.mock('@/core/agent-embed', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/agent-embed')>()),
  isAgentEmbedded: () => t.embedded,
  readBridgeNonce: () => t.nonce,
  agentParentOrigin: () => HOST,
  postToAgentHost: (type: string, fields: Record<string, unknown> = {}) => void t.posts.push({ type, fields }),
}))
vi.mock('@/api/account', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/account')>()),
  getAuthInfo: () => (t.info ? Promise.resolve(t.info) : Promise.reject(new Error('no record'))),
}))

import { currentTheme, setTheme } from '@/core/theme'
import { useUserStore } from '@/stores/user'
import { startAgentEmbedBridge } from './agent-embed-bridge'

const types = () => t.posts.map((p) => p.type)

function session(fields: Record<string, unknown>, origin = HOST, source: MessageEventSource | null = window): void {
  const data = { channel: 't84-agent-bridge', nonce: NONCE, type: 'session', ...fields }
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

let dispose: () => void = () => undefined

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  t.embedded = true
  t.nonce = NONCE
  t.posts = []
  t.info = { memberId: 1, username: 'demo8888' }
  setTheme('light-blue')
})

afterEach(() => {
  dispose()
  vi.useRealTimers()
})

describe('embedded side of the agent-centre bridge', () => {
  it('greets at once and every second until a session is taken, then adopts it without echoing a token', async () => {
    dispose = startAgentEmbedBridge()
    expect(types()).toEqual(['ready'])
    vi.advanceTimersByTime(2000)
    expect(types()).toEqual(['ready', 'ready', 'ready'])
    session({ token: 'tok-1', theme: 'light-blue' })
    await flushPromises()
    expect(types()).toEqual(['ready', 'ready', 'ready', 'connected'])
    expect(useUserStore().token).toBe('tok-1')
    expect(useUserStore().userInfo?.username).toBe('demo8888')
    vi.advanceTimersByTime(3000)
    expect(types().filter((type) => type === 'ready')).toHaveLength(3)
  })

  it.each([
    ['another origin', { token: 'tok-1' }, 'http://stranger.example', true],
    ['another window', { token: 'tok-1' }, HOST, false],
    ['an old nonce', { token: 'tok-1', nonce: 'fedcba9876543210fedcba9876543210' }, HOST, true],
    ['a token with a blank', { token: 'tok 1' }, HOST, true],
    ['another type', { token: 'tok-1', type: 'connected' }, HOST, true],
  ])('drops a session from %s', async (_case, fields, origin, fromParent) => {
    dispose = startAgentEmbedBridge()
    session(fields, origin, fromParent ? window : new MessageChannel().port1)
    await flushPromises()
    expect(types()).toEqual(['ready'])
    expect(useUserStore().token).toBe('')
  })

  it.each([
    ['"light-blue"', 'light-blue', 'light-blue'],
    ['"default"', 'default', 'default'],
    ['an unknown theme', 'neon', 'default'],
    ['no theme', undefined, 'default'],
  ])('a session with %s applies %s', async (_case, theme, applied) => {
    dispose = startAgentEmbedBridge()
    session({ token: 'tok-1', theme })
    await flushPromises()
    expect(currentTheme.value).toBe(applied)
  })

  it('a session for the token it holds after its auth check only applies the theme and answers connected', async () => {
    dispose = startAgentEmbedBridge()
    session({ token: 'tok-1', theme: 'light-blue' })
    await flushPromises()
    const fetches = vi.fn()
    useUserStore().$onAction(({ name }) => void (name === 'restoreLogin' && fetches()))
    session({ token: 'tok-1', theme: 'default' })
    await flushPromises()
    expect(types()).toEqual(['ready', 'connected', 'connected'])
    expect(fetches).not.toHaveBeenCalled()
    expect(currentTheme.value).toBe('default')
  })

  it('reports an adopted token without a member record as unavailable; a guest session connects', async () => {
    t.info = null
    dispose = startAgentEmbedBridge()
    session({ token: 'tok-1' })
    await flushPromises()
    expect(types()).toEqual(['ready', 'connected', 'unavailable'])
    session({ token: '' })
    await flushPromises()
    expect(types()).toEqual(['ready', 'connected', 'unavailable', 'connected'])
  })

  it('tells the host of its own token changes, with the token it held before', async () => {
    dispose = startAgentEmbedBridge()
    session({ token: 'tok-1' })
    await flushPromises()
    useUserStore().setToken('tok-2', false)
    useUserStore().clearAuth()
    expect(t.posts.filter((p) => p.type === 'token').map((p) => p.fields)).toEqual([
      { token: 'tok-2', baseToken: 'tok-1' },
      { token: '', baseToken: 'tok-2' },
    ])
  })

  it('after the page-hide event it posts nothing, also when its token changes', async () => {
    dispose = startAgentEmbedBridge()
    window.dispatchEvent(new Event('pagehide'))
    vi.advanceTimersByTime(3000)
    useUserStore().setToken('tok-9', false)
    session({ token: 'tok-1' })
    await flushPromises()
    expect(types()).toEqual(['ready'])
  })

  it('does nothing when not embedded or without a well-formed bridge', () => {
    t.embedded = false
    startAgentEmbedBridge()()
    t.embedded = true
    t.nonce = ''
    startAgentEmbedBridge()()
    vi.advanceTimersByTime(3000)
    expect(t.posts).toEqual([])
  })
})
