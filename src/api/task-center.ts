/*
 * Offers the task-centre operations over two transports. Each operation names a bridge action and
 * supplies its REST call as a function, and `requestTaskCenter` picks one of them. The `options`
 * reach only the REST call, so overlay and toast settings have no effect over the bridge. The
 * reply types are declarations; nothing here checks the data against them.
 */
import { apiGet, apiPost, type ApiOptions } from '@/core/request'
import { getTaskCenterBridge } from './task-center-bridge'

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

export type TaskPeriod = 'daily' | 'weekly' | 'once'

export interface TaskCondition {
  label: string
  /**
   * Progress and target may arrive as text, and two texts compare character by character ("9" is
   * greater than "10"), so convert both to numbers first.
   */
  current: number | string
  target: number | string
  unit: string
  completed: boolean
}

/**
 * A flag that was not sent is `undefined`, which a strict comparison with `false` does not match.
 */
export interface TaskRule {
  startTime?: string
  endTime?: string
  depositEnabled?: boolean
  betEnabled?: boolean
  recordEnabled?: boolean
  gameDaysEnabled?: boolean
  gameDays?: number
  minDailyBetAmount?: number | string
  aggregation?: string
  afterDeposit?: boolean
  choiceKey?: string
  choiceRewardCap?: number | string
  audience?: string
  inactiveDays?: number
  depositMode?: string
  depositCurrency?: string
  recoveryHours?: number
  returnWindow?: boolean
  returnStartDay?: number
  returnEndDay?: number
  claimDays?: number
  turnoverTimes?: number
  [extra: string]: unknown
}

export interface TaskGame {
  id: string | number
  name: string
  platformCode: string
  gameCode: string
}

/** One task in one cycle for this member. */
export interface TaskInstance {
  id: string
  taskId: string
  name: string
  /**
   * The union with `string` accepts other periods too, so code that branches on it needs a default
   * case.
   */
  period: TaskPeriod | string
  cycleKey: string
  rewardAmount: number | string
  rewardType: string
  status: string
  expireTime?: string
  platforms?: Array<{ name: string }>
  games?: TaskGame[]
  conditions?: TaskCondition[]
  rule?: TaskRule
  [extra: string]: unknown
}

/** A reward claimed in the last 15 days. */
export interface TaskRewardRecord {
  id: string | number
  name: string
  claimTime: string
  rewardAmount: number | string
  [extra: string]: unknown
}

const SILENT = { showLoading: false, showError: false } as const

/**
 * One task operation: over the bridge when the stand-alone page installed
 * one (the host answers with its own session), otherwise the REST call.
 */
export function requestTaskCenter<T>(action: string, params: Record<string, unknown>, rest: () => Promise<T>): Promise<T> {
  // Read on each call, so a bridge installed after this module loads is still used. `rest` is a
  // function so that no REST request starts when the bridge takes the operation.
  const bridge = getTaskCenterBridge()
  return bridge ? bridge.request<T>(action, params) : rest()
}

/**
 * Keeps an id within one path segment: "a/b" becomes "a%2Fb". The bridge receives the id
 * unencoded.
 */
const idPath = (id: string): string => encodeURIComponent(id)

export function getTaskCenterVisibility(): Promise<TaskCenterVisibility | null> {
  return requestTaskCenter('visibility', {}, () => apiGet<TaskCenterVisibility | null>('/task-center/visibility', {}, SILENT))
}

/** Background callers pass `{ showLoading: false }`; the task view itself keeps the overlay. */
export function getTaskCenterReminders(options: ApiOptions = {}): Promise<TaskReminder[]> {
  // The caller's options are spread last and win: `{ showLoading: false }` leaves the toast off,
  // while `{ showError: true }` turns it on.
  return requestTaskCenter('reminders', {}, () => apiGet<TaskReminder[]>('/task-center/reminders', {}, { showError: false, ...options }))
}

export function getTaskCenterList(options: ApiOptions = {}): Promise<TaskInstance[]> {
  return requestTaskCenter('list', {}, () => apiGet<TaskInstance[]>('/task-center/list', undefined, options))
}

export function getTaskCenterRecords(options: ApiOptions = {}): Promise<TaskRewardRecord[]> {
  return requestTaskCenter('records', {}, () => apiGet<TaskRewardRecord[]>('/task-center/records', undefined, options))
}

/**
 * A rejection does not prove that the claim failed: over the bridge a time-out only stops the
 * waiting, and a late success is dropped. Check the reward records before claiming again.
 */
export function claimTaskInstance(id: string, options: ApiOptions = {}): Promise<unknown> {
  return requestTaskCenter('claim', { id }, () => apiPost(`/task-center/instances/${idPath(id)}/claim`, undefined, options))
}

/**
 * The path addresses a task, whereas claiming addresses an instance, so the two ids are not
 * interchangeable.
 */
export function chooseTask(id: string, options: ApiOptions = {}): Promise<unknown> {
  return requestTaskCenter('choose', { id }, () => apiPost(`/task-center/tasks/${idPath(id)}/choose`, undefined, options))
}

export function readTaskReminder(id: string, options: ApiOptions = {}): Promise<unknown> {
  return requestTaskCenter('readReminder', { id }, () => apiPost(`/task-center/reminders/${idPath(id)}/read`, undefined, options))
}
