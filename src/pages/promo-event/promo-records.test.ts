/*
 * Table-driven checks of the promo record helpers: the single action a row offers, the label shown
 * for a status code, and the row that a finished draw points to. Records are plain objects built
 * in place, so nothing is mounted or requested. The claimable statuses come from the real
 * promo-model, which means a change to that list can change the results here.
 */
import { describe, expect, it } from 'vitest'
import type { PromoEventRecord } from '@/api/promo-event'
import { lastDrawRecord, promoRecordStatusName, recordAction } from './promo-records'

/**
 * The delivery id of 5 is what makes the row count as physical; without one recordAction returns
 * null. The fields are spread last so a case can override the defaults.
 */
const physical = (fields: Partial<PromoEventRecord>): PromoEventRecord => ({ id: 1, prizeType: 'PHYSICAL', deliveryId: 5, ...fields })

describe('record rows', () => {
  // The shipped pair shows that the status alone does not open logistics: without a tracking
  // number or carrier the row falls back to a dimmed address action.
  it.each([
    ['a claimable bonus', { id: 1, bonusRecordId: 9, receiveStatus: 'RECEIVED_PENDING_AUDIT' }, { kind: 'claim', text: '去领取' }],
    ['a granted bonus', { id: 1, bonusRecordId: 9, receiveStatus: 'GRANTED' }, null],
    ['status read when receiveStatus is missing', { id: 1, bonusRecordId: 9, status: 'FIRST_APPROVED' }, { kind: 'claim', text: '去领取' }],
    ['pending physical, no address', physical({ physicalStatus: 'PHYSICAL_PENDING' }), { kind: 'address', text: '填写地址', dimmed: false }],
    ['pending physical with an address', physical({ physicalStatus: 'PHYSICAL_PENDING', receiverName: '张三' }), { kind: 'address', text: '更新地址', dimmed: false }],
    ['contacted physical with an address', physical({ physicalStatus: 'PHYSICAL_CONTACTED', receiverPhone: '1' }), { kind: 'address', text: '处理中', dimmed: true }],
    ['shipped with tracking', physical({ physicalStatus: 'PHYSICAL_SHIPPED', trackingNo: 'SF1' }), { kind: 'logistics', text: '查看物流' }],
    ['shipped without tracking or carrier', physical({ physicalStatus: 'PHYSICAL_SHIPPED', receiverName: 'x' }), { kind: 'address', text: '处理中', dimmed: true }],
    ['physical id from physicalDeliveryId', { id: 1, prizeType: 'PHYSICAL', physicalDeliveryId: 8, status: 'PHYSICAL_PENDING' }, { kind: 'address', text: '填写地址', dimmed: false }],
    ['physical without a delivery id', { id: 1, prizeType: 'PHYSICAL', physicalStatus: 'PHYSICAL_PENDING' }, null],
  ])('%s', (_name, record, action) => {
    expect(recordAction(record as PromoEventRecord)).toEqual(action)
  })

  it.each([
    ['RECEIVED_PENDING_AUDIT', '待审核'],
    ['PHYSICAL_CONTACTED', '处理中'],
    ['EXPIRED', '已过期'],
    ['SOMETHING', 'SOMETHING'],
    ['', '-'],
    [undefined, '-'],
  ])('promoRecordStatusName(%j) = %s', (code, label) => {
    expect(promoRecordStatusName(code)).toBe(label)
  })

  it('the record of the last draw is the one it made, else the first physical one', () => {
    // The bonus row comes first so that the fallback has to skip it, and id 3 differs from the
    // first physical row so that a match by id can be told from the fallback.
    const rows: PromoEventRecord[] = [{ id: 1, prizeType: 'BONUS' }, physical({ id: 2 }), physical({ id: 3 })]
    expect(lastDrawRecord(rows, { recordId: 3 })?.id).toBe(3)
    expect(lastDrawRecord(rows, { recordId: 99 })?.id).toBe(2)
    expect(lastDrawRecord(rows, null)?.id).toBe(2)
    expect(lastDrawRecord([{ id: 1 }], null)).toBeNull()
  })
})
