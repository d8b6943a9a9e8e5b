/*
 * Follows an activity record from the server's loose fields to what the detail page shows: first
 * the end date, status and text conversions, then the button state, then the countdown text. The
 * date tests pass in one fixed `NOW`, and `local` writes timestamps as the server-style text the
 * converter reads, so the results do not hang on the current time.
 */
import { describe, expect, it } from 'vitest'
import { toActivityDetail, isLongTermEnd, normalizeActivityStatus, type Activity, type ActivityDetail } from '@/api/activity'
import { formatDetailCountdown, participationButton, splitRemaining } from './detail-model'

/**
 * Month 0 is January, so this is noon on 10 January 2026 in local time.
 */
const NOW = new Date(2026, 0, 10, 12, 0, 0).getTime()
const DAY = 86_400_000
/**
 * The text stops at whole seconds, so a timestamp survives the round trip only when it has no
 * milliseconds, as `NOW` plus whole days has.
 */
const local = (at: number) => {
  const d = new Date(at)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

describe('offer detail record', () => {
  // The 365-day limit is inclusive: exactly 365 days still counts down, one second more does not.
  // A missing or unreadable end is long-term, while a past end is not.
  it.each([
    ['365 days exactly still counts down', local(NOW + 365 * DAY), false],
    ['a second later is long-term', local(NOW + 365 * DAY + 1000), true],
    ['no end', undefined, true],
    ['an unreadable end', 'soon', true],
    ['a past end', local(NOW - DAY), false],
  ])('isLongTermEnd: %s', (_case, end, longTerm) => {
    expect(isLongTermEnd(end, NOW)).toBe(longTerm)
  })

  // Number and text forms of a code give the same status, and an unknown or missing one counts as
  // active.
  it.each([
    ['1', 'active'],
    ['active', 'active'],
    ['2', 'ended'],
    ['ended', 'ended'],
    ['0', 'upcoming'],
    [0, 'upcoming'],
    ['upcoming', 'upcoming'],
    ['3', 'active'],
    [undefined, 'active'],
  ])('status %j is %s', (status, normal) => {
    expect(normalizeActivityStatus(status)).toBe(normal)
  })

  // The end lies one day ahead, so a row without overrides counts down.
  const base: Activity = { id: 5, activityName: '存款送', showStartTime: '2026-01-01 00:00:00', showEndTime: local(NOW + DAY) }
  // Custom mode turns the countdown off unless `showCountdown` is true; that row keeps its end
  // although its text falls back to "长期进行". With no start, the joined text keeps its leading " ~
  // ".
  it.each([
    ['a near end counts down and joins its texts', {}, { showCountdown: true, endTimestamp: NOW + DAY, activityTimeText: `2026-01-01 00:00:00 ~ ${local(NOW + DAY)}` }],
    ['a year-and-a-day end is long-term', { showEndTime: local(NOW + 366 * DAY) }, { showCountdown: false, endTimestamp: undefined, activityTimeText: '长期进行' }],
    ['custom mode shows its text without countdown', { timeDisplayMode: 'custom', timeDisplayText: '周末' }, { showCountdown: false, endTimestamp: undefined, activityTimeText: '周末' }],
    ['custom mode with showCountdown true counts down', { timeDisplayMode: 'custom', showCountdown: true }, { showCountdown: true, endTimestamp: NOW + DAY, activityTimeText: '长期进行' }],
    ['the plain end when no show-end', { showEndTime: null, endTime: local(NOW + 2 * DAY), showStartTime: null }, { showCountdown: true, endTimestamp: NOW + 2 * DAY, activityTimeText: ` ~ ${local(NOW + 2 * DAY)}` }],
  ])('%s', (_case, fields, expected) => {
    const detail = toActivityDetail({ ...base, ...fields }, NOW)
    expect({ showCountdown: detail.showCountdown, endTimestamp: detail.endTimestamp, activityTimeText: detail.activityTimeText }).toEqual(expected)
  })

  // Zero is a real requirement and must read "0倍流水"; only an empty or null value reads "--". A
  // missing apply type becomes "1".
  it.each([
    [{ turnoverTimes: 0 }, '0倍流水', '1', '手动申请'],
    [{ turnoverTimes: '' }, '--', '1', '手动申请'],
    [{ turnoverTimes: 5, applyType: '0' }, '5倍流水', '0', '自动参与'],
    [{ turnoverTimes: null, applyType: '1' }, '--', '1', '手动申请'],
  ])('%j: requirement %s, apply type %s (%s)', (fields, requirement, applyType, applyTypeName) => {
    const detail = toActivityDetail({ ...base, ...fields }, NOW)
    expect([detail.requirement, detail.applyType, detail.applyTypeName]).toEqual([requirement, applyType, applyTypeName])
  })
})

describe('participation button', () => {
  // The minimal record has no status and so converts to active. Overrides are laid on after the
  // conversion, so they reach the button exactly as written.
  const record = (fields: Partial<ActivityDetail>) => ({ ...toActivityDetail({ id: 1 }, NOW), ...fields })
  // The rows follow the order of the checks: status beats apply type, the automatic type beats the
  // joined flag, and joined beats joining. A running join disables the automatic button without
  // changing its text.
  it.each([
    ['no record', null, false, '立即参与', true],
    ['ended', record({ status: 'ended', applyType: '0' }), false, '活动已结束', true],
    ['upcoming', record({ status: 'upcoming' }), false, '活动未开始', true],
    ['automatic, even when joined', record({ applyType: '0', isJoined: true }), false, '自动参与活动', false],
    ['automatic during a join', record({ applyType: '0' }), true, '自动参与活动', true],
    ['joined', record({ applyType: '2', isJoined: true }), false, '已参与', true],
    ['joining', record({ applyType: '2' }), true, '申请中..', true],
    ['open', record({ applyType: '2' }), false, '立即参与', false],
    ['customer-service type stays tappable', record({ applyType: '1' }), false, '立即参与', false],
  ])('%s', (_case, detail, joining, text, disabled) => {
    expect(participationButton(detail, joining)).toEqual({ text, disabled })
  })
})

describe('detail countdown', () => {
  // 3,723,999 ms beyond the day is 3,723 whole seconds, or 1 hour, 2 minutes and 3 seconds; the
  // 999 ms are dropped, not rounded up.
  it.each([
    [0, '0天 00:00:00'],
    [-1000, '0天 00:00:00'],
    [DAY + 3_723_999, '1天 01:02:03'],
  ])('%i ms', (ms, text) => {
    expect(formatDetailCountdown(splitRemaining(ms))).toBe(text)
  })
})
