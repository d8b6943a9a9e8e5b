import { apiGet } from '@/core/request'

/** A reached task reward the member has not claimed and whose reminder is unread. */
export interface TaskReminder {
  id: string
  instanceId: string
  name: string
  rewardAmount: number | string
  expireTime: string
  [extra: string]: unknown
}

export interface TaskCenterVisibility {
  menuVisible?: unknown
  [extra: string]: unknown
}

const SILENT = { showLoading: false, showError: false } as const

export function getTaskCenterVisibility(): Promise<TaskCenterVisibility | null> {
  return apiGet<TaskCenterVisibility | null>('/task-center/visibility', {}, SILENT)
}

/** Background callers pass `SILENT`-like options; the task view itself keeps the overlay. */
export function getTaskCenterReminders(options: { showLoading?: boolean } = {}): Promise<TaskReminder[]> {
  return apiGet<TaskReminder[]>('/task-center/reminders', undefined, { showError: false, ...options })
}
