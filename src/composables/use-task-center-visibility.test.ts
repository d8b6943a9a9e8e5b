/*
 * Mounts the poll in a throwaway component and follows what it shows and asks as replies,
 * sign-ins, timer ticks and page visibility change. The API mocks are shared by all tests, and
 * `state` holds the refs of the latest mount. Whatever the first check should see must be arranged
 * before `mountPoll`, because mounting sends that check at once; `settle` then lets the replies
 * reach the refs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { deferred } from '@/test-support/deferred'

/**
 * `vi.mock` is lifted above the imports, so the object it hands out has to be created that early
 * too.
 */
const api = vi.hoisted(() => ({ getTaskCenterVisibility: vi.fn(), getTaskCenterReminders: vi.fn() }))
vi.mock('@/api/task-center', () => api)

import { useUserStore } from '@/stores/user'
import { useTaskCenterVisibility, type TaskCenterVisibility } from './use-task-center-visibility'

let state: TaskCenterVisibility
let wrapper: VueWrapper | null = null

function mountPoll(): void {
  wrapper = mount(
    defineComponent({
      setup() {
        state = useTaskCenterVisibility()
        return () => h('div')
      },
    }),
  )
}

/**
 * Moves microtasks on without advancing the fake clock. One check awaits two replies in turn, so a
 * single turn is not enough; `nextTick` waits for Vue's queued watchers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

/**
 * The getter has to change before the event fires, since the listener reads `visibilityState` at
 * that moment.
 */
function setVisibility(value: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value })
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  localStorage.clear()
  api.getTaskCenterVisibility.mockReset().mockResolvedValue({ menuVisible: true })
  api.getTaskCenterReminders.mockReset().mockResolvedValue([{ id: '1' }, { id: '2' }])
})

afterEach(() => {
  // Unmounting comes first so that turning the page visible below does not start another check in
  // a live component.
  wrapper?.unmount()
  wrapper = null
  setVisibility('visible')
  vi.useRealTimers()
})

describe('task-centre visibility', () => {
  it('signed out: asks the visibility but not the reminders', async () => {
    mountPoll()
    await settle()
    expect(state.taskMenuVisible.value).toBe(true)
    expect(state.taskReminderCount.value).toBe(0)
    expect(api.getTaskCenterReminders).not.toHaveBeenCalled()
  })

  it('signed in: counts the reminders, quietly', async () => {
    useUserStore().setToken('t-1')
    mountPoll()
    await settle()
    expect(state.taskReminderCount.value).toBe(2)
    expect(api.getTaskCenterReminders).toHaveBeenCalledWith({ showLoading: false })
  })

  it('keeps the badge count while the next tick asks the reminders again', async () => {
    useUserStore().setToken('t-1')
    mountPoll()
    await settle()
    expect(state.taskReminderCount.value).toBe(2)
    const reminders = deferred<unknown[]>()
    api.getTaskCenterReminders.mockReturnValueOnce(reminders.promise)
    await vi.advanceTimersByTimeAsync(30_000)
    await settle()
    expect(api.getTaskCenterReminders).toHaveBeenCalledTimes(2)
    expect(state.taskReminderCount.value).toBe(2)
    reminders.resolve([{ id: '1' }, { id: '2' }, { id: '3' }])
    await settle()
    expect(state.taskReminderCount.value).toBe(3)
  })

  it.each([
    ['a failed visibility check hides the entry', () => api.getTaskCenterVisibility.mockRejectedValue(new Error('x')), false],
    ['a failed reminders load keeps the entry with no count', () => api.getTaskCenterReminders.mockRejectedValue(new Error('x')), true],
    ['anything but the boolean true hides it', () => api.getTaskCenterVisibility.mockResolvedValue({ menuVisible: 'true' }), false],
  ])('%s', async (_name, arrange, visible) => {
    useUserStore().setToken('t-1')
    // Runs before mounting so that the first check already meets the altered mock. The text 'true'
    // fails the strict comparison, so the reminders are not asked and the count stays 0.
    arrange()
    mountPoll()
    await settle()
    expect(state.taskMenuVisible.value).toBe(visible)
    expect(state.taskReminderCount.value).toBe(0)
  })

  it('a sign-in during a slow check drops the old reply; the count is 0 until the new check ends', async () => {
    const slow = deferred<{ menuVisible: boolean }>()
    api.getTaskCenterVisibility.mockReturnValueOnce(slow.promise)
    const reminders = deferred<Array<{ id: string }>>()
    api.getTaskCenterReminders.mockReturnValueOnce(reminders.promise)
    mountPoll()
    useUserStore().setToken('t-2')
    await settle()
    // This reply belongs to the check sent on mount, without a token; `setToken` has since started
    // a second one, answered by the default true. The late false must therefore change nothing.
    slow.resolve({ menuVisible: false })
    await settle()
    expect(state.taskMenuVisible.value).toBe(true)
    expect(state.taskReminderCount.value).toBe(0)
    reminders.resolve([{ id: '9' }])
    await settle()
    expect(state.taskReminderCount.value).toBe(1)
  })

  it('asks every 30 s while visible, nothing while hidden, again when shown, nothing after unmount', async () => {
    mountPoll()
    await settle()
    expect(api.getTaskCenterVisibility).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(30000)
    expect(api.getTaskCenterVisibility).toHaveBeenCalledTimes(2)
    setVisibility('hidden')
    // Three interval ticks pass here, at 30, 60 and 90 s, and each is dropped while hidden.
    // Showing the page then asks at once, without waiting for a tick.
    await vi.advanceTimersByTimeAsync(90000)
    expect(api.getTaskCenterVisibility).toHaveBeenCalledTimes(2)
    setVisibility('visible')
    await settle()
    expect(api.getTaskCenterVisibility).toHaveBeenCalledTimes(3)
    wrapper?.unmount()
    wrapper = null
    await vi.advanceTimersByTimeAsync(90000)
    expect(api.getTaskCenterVisibility).toHaveBeenCalledTimes(3)
  })
})
