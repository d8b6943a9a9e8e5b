/*
 * Drives the agent menu poll through a throwaway component, since its checks begin and end with
 * mount and unmount. The status request is a mock and the clock is fake, so each test decides what
 * a check answers and when the next one falls due. Tests arrange the replies, mount, let pending
 * promises settle, then read the shared `state` or count the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { deferred } from '@/test-support/deferred'

/**
 * Hoisted because `vi.mock` is lifted above the imports, and its factory needs this object to
 * exist by then.
 */
const api = vi.hoisted(() => ({ getAgentPortalStatus: vi.fn() }))
vi.mock('@/api/agent-portal', () => api)

import { useAgentMenuVisibility, type AgentMenuVisibility } from './use-agent-menu-visibility'

let state: AgentMenuVisibility
let wrapper: VueWrapper | null = null

function mountPoll(): void {
  wrapper = mount(
    defineComponent({
      setup() {
        state = useAgentMenuVisibility()
        return () => h('div')
      },
    }),
  )
}

/**
 * Drains promise callbacks without moving the fake clock, so a reply can land while no further
 * interval check comes due.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

function setVisibility(value: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value })
  document.dispatchEvent(new Event('visibilitychange'))
}

// The fake clock has to be in place before a test mounts, or the poll's interval would run on real
// time.
beforeEach(() => {
  vi.useFakeTimers()
  api.getAgentPortalStatus.mockReset().mockResolvedValue({ enabled: true })
})

// Unmounting comes first, so the return to visible reaches no live poll and sends no extra
// request.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setVisibility('visible')
  vi.useRealTimers()
})

describe('agent menu visibility', () => {
  it.each([
    ['the boolean true opens it', () => api.getAgentPortalStatus.mockResolvedValue({ enabled: true }), true],
    ['the text "true" keeps it shut', () => api.getAgentPortalStatus.mockResolvedValue({ enabled: 'true' }), false],
    ['an empty reply keeps it shut', () => api.getAgentPortalStatus.mockResolvedValue(null), false],
    ['a failed check keeps it shut', () => api.getAgentPortalStatus.mockRejectedValue(new Error('x')), false],
  ])('%s', async (_name, arrange, shown) => {
    arrange()
    mountPoll()
    await settle()
    expect(state.agentMenuVisible.value).toBe(shown)
  })

  // The mount's check takes `slow`, the first refresh `fresh`, the second `late`. `fresh` answers
  // true, so the false from the older `slow` is dropped; `late` answers false after the unmount
  // and is dropped too.
  it('a slow reply overtaken by a newer check does not undo it, and nothing is written after unmount', async () => {
    const slow = deferred<{ enabled: boolean }>()
    const fresh = deferred<{ enabled: boolean }>()
    const late = deferred<{ enabled: boolean }>()
    api.getAgentPortalStatus.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fresh.promise).mockReturnValueOnce(late.promise)
    mountPoll()
    void state.refresh()
    fresh.resolve({ enabled: true })
    await settle()
    slow.resolve({ enabled: false })
    await settle()
    expect(state.agentMenuVisible.value).toBe(true)
    void state.refresh()
    wrapper?.unmount()
    wrapper = null
    late.resolve({ enabled: false })
    await settle()
    expect(state.agentMenuVisible.value).toBe(true)
  })

  it('asks every 30 s while visible, nothing while hidden, once when shown again, nothing after unmount', async () => {
    mountPoll()
    await settle()
    expect(api.getAgentPortalStatus).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(30000)
    expect(api.getAgentPortalStatus).toHaveBeenCalledTimes(2)
    setVisibility('hidden')
    // Three intervals' worth of hidden time, and the count stays at 2.
    await vi.advanceTimersByTimeAsync(90000)
    expect(api.getAgentPortalStatus).toHaveBeenCalledTimes(2)
    setVisibility('visible')
    await settle()
    expect(api.getAgentPortalStatus).toHaveBeenCalledTimes(3)
    wrapper?.unmount()
    wrapper = null
    await vi.advanceTimersByTimeAsync(90000)
    expect(api.getAgentPortalStatus).toHaveBeenCalledTimes(3)
  })
})
