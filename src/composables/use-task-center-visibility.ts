import { onMounted, onUnmounted, ref, watch, type Ref } from 'vue'
import { useDocumentVisibility, useIntervalFn } from '@vueuse/core'
import { getTaskCenterReminders, getTaskCenterVisibility } from '@/api/task-center'
import { useUserStore } from '@/stores/user'

export interface TaskCenterVisibility {
  taskMenuVisible: Ref<boolean>
  taskReminderCount: Ref<number>
  refresh: () => Promise<void>
}

export interface TaskCenterVisibilityOptions {
  /** Milliseconds between checks while the document is visible. */
  intervalMs?: number
}

/**
 * Whether the task centre is open for this member, and how many rewards wait
 * to be claimed. Checks overlap freely; only the latest one, and only while
 * the session token is the one it started with, writes its outcome.
 */
export function useTaskCenterVisibility({ intervalMs = 30000 }: TaskCenterVisibilityOptions = {}): TaskCenterVisibility {
  const user = useUserStore()
  const visibility = useDocumentVisibility()
  const taskMenuVisible = ref(false)
  const taskReminderCount = ref(0)
  let alive = false
  let sequence = 0

  async function refresh(): Promise<void> {
    const run = ++sequence
    const token = user.token
    const current = () => alive && run === sequence && user.token === token
    let reply: Awaited<ReturnType<typeof getTaskCenterVisibility>>
    try {
      reply = await getTaskCenterVisibility()
    } catch {
      if (!current()) return
      taskMenuVisible.value = false
      taskReminderCount.value = 0
      return
    }
    if (!current()) return
    taskMenuVisible.value = reply?.menuVisible === true
    if (!taskMenuVisible.value || !token) {
      taskReminderCount.value = 0
      return
    }
    // The badge keeps its count while the reminders are asked again, rather than blinking to empty each tick.
    try {
      // A background check: the overlay would cover the page every 30 s.
      const reminders = await getTaskCenterReminders({ showLoading: false })
      if (current()) taskReminderCount.value = Array.isArray(reminders) ? reminders.length : 0
    } catch {
      if (current()) taskReminderCount.value = 0
    }
  }

  const refreshWhenVisible = () => {
    if (visibility.value === 'visible') void refresh()
  }

  const { pause, resume } = useIntervalFn(refreshWhenVisible, intervalMs, { immediate: false })

  watch(visibility, refreshWhenVisible)
  watch(
    () => user.token,
    () => {
      taskReminderCount.value = 0
      void refresh()
    },
  )

  onMounted(() => {
    alive = true
    void refresh()
    resume()
  })

  onUnmounted(() => {
    alive = false
    pause()
  })

  return { taskMenuVisible, taskReminderCount, refresh }
}
