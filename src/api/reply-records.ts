import type { PagedRows } from '@/core/request'

/**
 * Records read out of replies before a page sees them. A page renders a list
 * entry by entry; one `null` entry or one title sent as a number would stop
 * the whole render and leave the member a blank page, so malformed entries are
 * mended or dropped here, where the reply is read, and never by each page.
 */

/**
 * How a text field is read: "text" always gives text (the empty text for
 * anything else, a missing field included); "text?" leaves a missing field
 * missing and reads anything but text as the empty text; "code" is "text"
 * for a key the client sends back (a platform or game code), where a number
 * is read as its digits rather than lost.
 */
export type TextRule = 'text' | 'text?' | 'code'

export type TextFields<T> = Partial<Record<keyof T & string, TextRule>>

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The record with its text fields made text, other fields as sent; anything but a record gives null. */
export function readRecord<T extends object>(value: unknown, fields: TextFields<T>): T | null {
  if (!isRecord(value)) return null
  const record: Record<string, unknown> = { ...value }
  for (const [name, rule] of Object.entries(fields) as Array<[string, TextRule]>) {
    const field = record[name]
    if (typeof field === 'string') continue
    if (field === undefined && rule === 'text?') continue
    record[name] = rule === 'code' && typeof field === 'number' && Number.isFinite(field) ? String(field) : ''
  }
  return record as T
}

/** The entries of a list reply that `readItem` can read; a reply that is no list is an empty list. */
export function readList<T>(value: unknown, readItem: (item: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return []
  const items: T[] = []
  for (const entry of value) {
    const item = readItem(entry)
    if (item !== null) items.push(item)
  }
  return items
}

/** A list reply of records with the given text fields. */
export function readRecords<T extends object>(value: unknown, fields: TextFields<T>): T[] {
  return readList(value, (item) => readRecord<T>(item, fields))
}

/** A paged reply: its rows read like a list, its total a count (the number of rows when it is none). */
export function readPagedRows<T>(value: unknown, readItem: (item: unknown) => T | null): PagedRows<T> {
  const reply = isRecord(value) ? value : {}
  const rows = readList(reply.rows, readItem)
  const total = Number(reply.total)
  return { ...reply, rows, total: reply.total !== null && reply.total !== '' && Number.isFinite(total) && total >= 0 ? total : rows.length }
}
