/**
 * The member's promo records: status labels, the one action a row offers, and
 * which physical prize takes a delivery address.
 */
import type { PromoDrawResult, PromoEventRecord } from '@/api/promo-event'
import { CLAIMABLE_STATUSES, recordStatus } from './promo-model'

/**
 * Bonus and delivery statuses share this one map, so a single lookup serves both kinds of row.
 */
const STATUS_NAMES: Record<string, string> = {
  INIT: '已生成',
  WAIT_DRAW: '待抽奖',
  DRAWN: '已抽奖',
  WAIT_RECEIVE: '待领取',
  RECEIVED_PENDING_AUDIT: '待审核',
  FIRST_APPROVED: '一审通过',
  GRANTED: '已发放',
  REJECTED: '已拒绝',
  PHYSICAL_PENDING: '实物待处理',
  PHYSICAL_CONTACTED: '处理中',
  PHYSICAL_SHIPPED: '已发货',
  PHYSICAL_DONE: '已完成',
  PHYSICAL_VOID: '已作废',
  EXPIRED: '已过期',
}

export const ADDRESS_EDITABLE: readonly string[] = ['PHYSICAL_PENDING']
/**
 * This status is necessary but not sufficient: recordAction also wants a carrier or a tracking
 * number.
 */
export const LOGISTICS_SHOWN: readonly string[] = ['PHYSICAL_SHIPPED', 'PHYSICAL_DONE']

/**
 * Blank codes give a dash, while an unknown code is shown as it came, so a new status stays
 * visible: 'SOMETHING' reads 'SOMETHING'.
 */
export function promoRecordStatusName(code: unknown): string {
  if (code === undefined || code === null || code === '') return '-'
  return STATUS_NAMES[String(code)] ?? String(code)
}

/**
 * Unlike a truthiness test, this counts 0 and false as present.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/**
 * An empty physicalStatus also falls through to status. With neither set the result is '', which
 * is in neither status list.
 */
export const deliveryStatus = (record: PromoEventRecord): string => String(record.physicalStatus || record.status || '')

/**
 * A blank deliveryId gives way to physicalDeliveryId, so '' with 8 yields 8. Values that are
 * neither a number nor a non-empty string count as no id.
 */
export function deliveryIdOf(record: PromoEventRecord): number | string | undefined {
  const id = present(record.deliveryId) ? record.deliveryId : record.physicalDeliveryId
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined
}

export const isPhysicalRecord = (record: PromoEventRecord): boolean => record.prizeType === 'PHYSICAL' && deliveryIdOf(record) !== undefined
export const isEditableRecord = (record: PromoEventRecord): boolean => isPhysicalRecord(record) && ADDRESS_EDITABLE.includes(deliveryStatus(record))

export type RecordAction =
  | { kind: 'claim'; text: '去领取' }
  | { kind: 'logistics'; text: '查看物流' }
  | { kind: 'address'; text: '填写地址' | '更新地址' | '处理中'; dimmed: boolean }
  | null

/**
 * The order of the checks is the precedence: a claimable bonus wins even on a row that is also
 * physical, and logistics wins over the address.
 */
export function recordAction(record: PromoEventRecord): RecordAction {
  if (present(record.bonusRecordId) && CLAIMABLE_STATUSES.includes(recordStatus(record))) return { kind: 'claim', text: '去领取' }
  if (!isPhysicalRecord(record)) return null
  if (LOGISTICS_SHOWN.includes(deliveryStatus(record)) && (present(record.logisticsCompany) || present(record.trackingNo))) {
    return { kind: 'logistics', text: '查看物流' }
  }
  const editable = isEditableRecord(record)
  // One filled field of the three is enough to count as an address. A PHYSICAL_CONTACTED row with
  // just a phone is therefore not blank and not editable, which gives '处理中', dimmed.
  const blank = !present(record.receiverName) && !present(record.receiverPhone) && !present(record.receiverAddress)
  return { kind: 'address', text: blank ? '填写地址' : editable ? '更新地址' : '处理中', dimmed: !editable }
}

export function recordTitle(record: PromoEventRecord): string {
  return record.prizeName || (record.eventType === 'REBATE_DAY' ? '返利奖励' : '活动记录')
}

/** The record of the last draw: the one it created, else the first physical one. */
export function lastDrawRecord(records: readonly PromoEventRecord[], result: PromoDrawResult | null): PromoEventRecord | null {
  // The presence check keeps a result without a recordId from matching a record that has no id
  // either.
  const byId = result && present(result.recordId) ? records.find((record) => record.id === result.recordId) : undefined
  return byId ?? records.find((record) => record.prizeType === 'PHYSICAL') ?? null
}
