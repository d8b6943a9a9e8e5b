/*
 * Checks how parseDate reads server texts: forms without an offset as local time, forms with one
 * as that exact instant, and empty or unreadable text as an invalid date. The process zone is
 * moved to Shanghai for the run and put back afterwards.
 */
import { afterAll, describe, expect, it } from 'vitest'

// Local-time reading only shows against UTC reading when the two differ; Node applies a changed TZ at once.
const originalZone = process.env.TZ
process.env.TZ = 'Asia/Shanghai'
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted instead.
  if (originalZone === undefined) delete process.env.TZ
  else process.env.TZ = originalZone
})

import { parseDate } from './date'

describe('parseDate', () => {
  it('runs these cases in a zone away from UTC, where local and UTC readings differ', () => {
    // The offset is UTC minus local time in minutes, so eight hours ahead gives -480.
    expect(new Date(2024, 2, 5).getTimezoneOffset()).toBe(-480)
  })

  // Components are compared with the engine's own local-time constructor, so the check holds in any zone.
  it.each([
    { text: '2024-03-05 14:07:09', parts: [2024, 2, 5, 14, 7, 9] },
    { text: '2024-03-05T14:07:09', parts: [2024, 2, 5, 14, 7, 9] },
    { text: '2024/03/05 14:07:09', parts: [2024, 2, 5, 14, 7, 9] },
    { text: '2024/03/05', parts: [2024, 2, 5, 0, 0, 0] },
    { text: '2024-03-05', parts: [2024, 2, 5, 0, 0, 0] },
    { text: '2024-3-5 9:05', parts: [2024, 2, 5, 9, 5, 0] },
    { text: '2024-12-31 23:59:59.250', parts: [2024, 11, 31, 23, 59, 59, 250] },
    { text: ' 2024-03-05 14:07:09 ', parts: [2024, 2, 5, 14, 7, 9] },
  ])('reads "$text" as local time', ({ text, parts }) => {
    // Months count from 0, so March is 2; just one row gives milliseconds.
    const [year, month, day, hour, minute, second, ms = 0] = parts
    const parsed = parseDate(text)
    expect(parsed.isValid()).toBe(true)
    expect(parsed.valueOf()).toBe(new Date(year, month, day, hour, minute, second, ms).getTime())
  })

  it.each([
    { text: '2024-03-05T14:07:09Z', iso: '2024-03-05T14:07:09.000Z' },
    { text: '2024-03-05 14:07:09Z', iso: '2024-03-05T14:07:09.000Z' },
    { text: '2024-03-05 14:07:09+08:00', iso: '2024-03-05T06:07:09.000Z' },
    { text: '2024/3/5 14:07:09.5+0800', iso: '2024-03-05T06:07:09.500Z' },
  ])('keeps the offset written in "$text"', ({ text, iso }) => {
    expect(parseDate(text).toISOString()).toBe(iso)
  })

  it.each([[''], ['   '], [null], [undefined], ['not a date']])('gives an invalid date for %j', (text) => {
    expect(parseDate(text).isValid()).toBe(false)
  })
})
