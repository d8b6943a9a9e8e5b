import { apiGet, apiPost } from '@/core/request'
import { session } from '@/core/session-port'
import { isRecord, readPagedRows, readRecord, readRecords, type TextFields } from '@/api/reply-records'

/** The mall is open only when `enabled` is exactly the boolean true. */
export interface MallConfig {
  enabled?: unknown
  [field: string]: unknown
}

export interface MallGift {
  id: number | string
  name: string
  description?: string
  category?: string
  /** Price in points. */
  points: number
  artType?: string
  imageUrl?: string
  spec?: string
  stock?: number
}

export interface MallCatalog {
  config?: MallConfig
  gifts?: MallGift[]
}

export interface MallAccount {
  available: number
  today: number
  fraction: number
  debt: number
}

export type MallOrderStatus = 'PENDING' | 'SHIPPED' | 'IN_TRANSIT' | 'COMPLETED' | 'CANCELLED'

export interface MallOrder {
  /** The order number. */
  id: string
  giftName: string
  artType?: string
  imageUrl?: string
  spec?: string
  points: number
  status: MallOrderStatus | string
  createdAt?: string
  carrier?: string
  trackingNo?: string
  cancelReason?: string
}

export interface MallLedgerEntry {
  id: number | string
  note?: string
  delta: number
  createdAt?: string
  balance?: number
}

export interface MallPage<T> {
  list: T[]
  total: number
}

export interface MallShippingAddress {
  receiverName: string
  receiverPhone: string
  province: string
  city: string
  district: string
  detailAddress: string
}

export interface MallOrderRequest {
  giftId: number | string
  expectedPoints: number
  /** The same key for every submit of one order, so the server can spot repeats. */
  requestKey: string
  address: MallShippingAddress
}

const MALL_PAGE_SIZE = 20

const GIFT_TEXT: TextFields<MallGift> = { name: 'text', description: 'text?', imageUrl: 'text?', spec: 'text?' }
const ORDER_TEXT: TextFields<MallOrder> = {
  id: 'code',
  giftName: 'text',
  imageUrl: 'text?',
  spec: 'text?',
  createdAt: 'text?',
  carrier: 'text?',
  trackingNo: 'text?',
  cancelReason: 'text?',
}
const LEDGER_TEXT: TextFields<MallLedgerEntry> = { note: 'text?', createdAt: 'text?' }

/** A page of the mall service: its `list` read like any list reply, its total a count. */
function readMallPage<T extends object>(value: unknown, fields: TextFields<T>): MallPage<T> {
  const { rows, total, ...rest } = readPagedRows(isRecord(value) ? { ...value, rows: value.list } : value, (item) =>
    readRecord<T>(item, fields),
  )
  return { ...rest, list: rows, total }
}

export async function getMallCatalog(): Promise<MallCatalog> {
  const reply = await apiGet<unknown>('/mall/catalog')
  if (!isRecord(reply)) return {}
  const catalog: MallCatalog = { ...reply }
  if (reply.gifts !== undefined) catalog.gifts = readRecords<MallGift>(reply.gifts, GIFT_TEXT)
  return catalog
}

/**
 * The catalogue as the entry poll asks for it. The poll runs by itself on a
 * timer and on visibility, so it neither covers the page with the overlay nor
 * toasts its failures; the poll turns a failure into "unavailable".
 */
export function getMallVisibility(): Promise<MallCatalog> {
  return apiGet<MallCatalog>('/mall/catalog', undefined, { showLoading: false, showError: false })
}

export function getMallSummary(): Promise<MallAccount> {
  return apiGet<MallAccount>('/mall/summary')
}

export async function getMallOrders(page: number, status?: MallOrderStatus | string): Promise<MallPage<MallOrder>> {
  const params: Record<string, string | number> = { page, size: MALL_PAGE_SIZE }
  if (status) params.status = status
  return readMallPage<MallOrder>(await apiGet<unknown>('/mall/orders', params), ORDER_TEXT)
}

export async function getMallLedger(page: number): Promise<MallPage<MallLedgerEntry>> {
  return readMallPage<MallLedgerEntry>(await apiGet<unknown>('/mall/ledger', { page, size: MALL_PAGE_SIZE }), LEDGER_TEXT)
}

/** The mall service books the order against the account named in its header. */
export function createMallOrder(order: MallOrderRequest): Promise<MallOrder> {
  const memberId = session().getMemberId()
  const account = memberId === null ? '' : String(memberId)
  return apiPost<MallOrder>('/mall/orders', { ...order }, { header: { 'X-Mall-Account': account } })
}

export function cancelMallOrder(orderNo: string | number): Promise<void> {
  return apiPost<void>(`/mall/orders/${encodeURIComponent(String(orderNo))}/cancel`, { reason: '会员取消兑换' })
}

export function receiveMallOrder(orderNo: string | number): Promise<void> {
  return apiPost<void>(`/mall/orders/${encodeURIComponent(String(orderNo))}/receive`, {})
}
