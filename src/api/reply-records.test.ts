/*
 * Checks how raw reply data becomes rows, from a single record through plain lists to paged
 * replies. The row cases share one field table, `ROW_TEXT`, so the text rules meet the same row
 * shape at each level. The paged table passes `readRecord` in as the item reader, so dropping bad
 * entries and counting what is left are tested together.
 */
import { describe, expect, it } from 'vitest'
import { readPagedRows, readRecord, readRecords, type TextFields } from './reply-records'

interface Row {
  id: number
  name: string
  note?: string
  gameCode: string
}

/**
 * `id` is left out on purpose of the table: fields without a rule pass through as sent.
 */
const ROW_TEXT: TextFields<Row> = { name: 'text', note: 'text?', gameCode: 'code' }

describe('reading records out of replies', () => {
  it.each([
    ['a well-formed record passes unchanged', { id: 1, name: '甲', note: '注', gameCode: 'g1', extra: true }, { id: 1, name: '甲', note: '注', gameCode: 'g1', extra: true }],
    ['a missing required text is empty, a missing optional one stays missing', { id: 2 }, { id: 2, name: '', gameCode: '' }],
    ['texts that are no text are empty', { id: 3, name: 42, note: null, gameCode: { x: 1 } }, { id: 3, name: '', note: '', gameCode: '' }],
    ['a numeric code keeps its digits', { id: 4, name: '乙', gameCode: 1001 }, { id: 4, name: '乙', gameCode: '1001' }],
  ])('%s', (_case, raw, expected) => {
    expect(readRecord<Row>(raw, ROW_TEXT)).toEqual(expected)
  })

  // An array is also an object to `typeof`; without its own check, `[{ id: 1 }]` would be spread
  // into a record with the key `0`.
  it.each([null, 'text', 3, [{ id: 1 }]])('%j is no record', (raw) => {
    expect(readRecord<Row>(raw, ROW_TEXT)).toBeNull()
  })

  it('a list keeps its records in order and skips what is none', () => {
    expect(readRecords<Row>([null, { id: 1, name: 'a', gameCode: 'x' }, 'junk', [], { id: 2, name: 'b', gameCode: 'y' }], ROW_TEXT).map((row) => row.id)).toEqual([1, 2])
    expect(readRecords<Row>({ rows: [{ id: 1 }] }, ROW_TEXT)).toEqual([])
  })

  // A total of 'many' converts to NaN, so the count falls back to the rows read: three entries
  // less the null give 2.
  it.each([
    ['rows and total as sent', { rows: [{ id: 1, name: 'a', gameCode: 'x' }], total: 9, pageNum: 2 }, 1, 9],
    ['a total given as numeric text', { rows: [], total: '12' }, 0, 12],
    ['a broken total counts the rows read', { rows: [null, { id: 1 }, { id: 2 }], total: 'many' }, 2, 2],
    ['rows that are no list', { rows: 'none', total: 5 }, 0, 5],
    ['a reply that is no record', null, 0, 0],
  ])('paged rows: %s', (_case, raw, rowCount, total) => {
    const page = readPagedRows(raw, (item) => readRecord<Row>(item, ROW_TEXT))
    expect(page.rows).toHaveLength(rowCount)
    expect(page.total).toBe(total)
  })

  it('paged rows keep the other fields of the reply', () => {
    expect(readPagedRows({ rows: [], total: 0, pageNum: 3 }, () => null)).toEqual({ rows: [], total: 0, pageNum: 3 })
  })
})
