/*
 * Fixes the limits of the profile page's rules: the birthday picker, the masked name, the e-mail
 * shape and the conditions for enabling each confirm button. The button cases pass complete forms
 * that differ from a valid one in one respect, so a failing row points to the condition that
 * moved. Several of them repeat the call with the flag argument set to true, which must refuse
 * even valid input.
 */
import { describe, expect, it } from 'vitest'
import {
  birthYears,
  clampBirthday,
  formatBirthday,
  isEmailAddress,
  mayBindEmail,
  mayBindPhone,
  maySavePayPassword,
  mayVerifyRealName,
  mayVerifyRecovery,
  maskRealName,
} from './profile-rules'

describe('birthday picker', () => {
  it('offers the years from the current year minus 18 down to 1960, newest first', () => {
    const years = birthYears(2026)
    expect(years[0]).toBe(2008)
    expect(years.at(-1)).toBe(1960)
    // Both ends are included, hence the plus one: 2008 down to 1960 makes 49 years. First, last
    // and length together fix the range.
    expect(years).toHaveLength(2008 - 1960 + 1)
  })

  it.each([
    ['29 February, then a non-leap year', { year: 2000, month: 2, day: 29 }, { year: 2001 }, 28],
    ['29 February, then another leap year', { year: 2000, month: 2, day: 29 }, { year: 2004 }, 29],
    ['day 31, then April', { year: 1999, month: 1, day: 31 }, { month: 4 }, 30],
    ['day 31, then February of a leap year', { year: 1996, month: 3, day: 31 }, { month: 2 }, 29],
    ['day 15, then February', { year: 1995, month: 1, day: 15 }, { month: 2 }, 15],
  ])('%s gives day %i', (_case, start, change, day) => {
    // Spreading the change over the start date imitates moving one picker column while the others
    // stay. The day is only ever pulled back to the month's end: 31 becomes 30 in April, while 15
    // stays 15 in February.
    expect(clampBirthday({ ...start, ...change }).day).toBe(day)
  })

  it('pads month and day in the preview', () => {
    expect(formatBirthday({ year: 1992, month: 6, day: 8 })).toBe('1992-06-08')
  })
})

describe('masked real name', () => {
  it.each([
    ['李明轩', '李**'],
    ['王五', '王*'],
    ['李', '李'],
    ['欧阳娜娜', '欧***'],
    ['', ''],
  ])('%j shows as %j', (name, shown) => {
    // The first character stays and each further one becomes a star, so 欧阳娜娜 gives one character
    // and three stars; a two-character surname gets no special treatment.
    expect(maskRealName(name)).toBe(shown)
  })
})

describe('e-mail address rule', () => {
  // Blanks around the address are tolerated but not inside it, and the part after the @ needs a
  // dot with text on both sides.
  it.each([
    ['a@b.c', true],
    ['demo8888@example.com', true],
    ['  demo@example.com  ', true],
    ['first.last@mail.example.cn', true],
    ['demo@example', false],
    ['@example.com', false],
    ['demo@.com', false],
    ['demo@example.', false],
    ['de mo@example.com', false],
    ['demo@@example.com', false],
    ['', false],
  ])('%j is well formed: %s', (address, ok) => {
    expect(isEmailAddress(address)).toBe(ok)
  })
})

describe('confirm buttons', () => {
  it.each([
    ['a name of 1 character', '李', false],
    ['a name of 2 characters', '李明', true],
    ['a name of 10 characters', '一二三四五六七八九十', true],
    ['a name of 11 characters', '一二三四五六七八九十一', false],
    ['blanks around a name of 2 characters', '  李明  ', true],
    ['only blanks', '     ', false],
  ])('real name: %s', (_case, name, ok) => {
    // Length is counted after trimming, from 2 to 10: the padded '  李明  ' has 6 characters but
    // counts as 2, and five blanks count as none.
    expect(mayVerifyRealName(name, false)).toBe(ok)
    expect(mayVerifyRealName(name, true)).toBe(false)
  })

  it.each([
    ['all filled', { realName: '张三', phone: '13800138000', code: '1234' }, true],
    ['a one-character name', { realName: '张', phone: '13800138000', code: '1234' }, false],
    ['a phone not starting with 1', { realName: '张三', phone: '23800138000', code: '1234' }, false],
    ['a ten-digit phone', { realName: '张三', phone: '1380013800', code: '1234' }, false],
    ['a three-character code', { realName: '张三', phone: '13800138000', code: '123' }, false],
  ])('phone binding: %s', (_case, form, ok) => {
    // The phone has to be eleven digits starting with 1; each refused row breaks just one of the
    // three fields.
    expect(mayBindPhone(form, false)).toBe(ok)
  })

  it.each([
    ['a good address and code', 'a@b.cn', '1234', true],
    ['a malformed address', 'a@b', '1234', false],
    ['a short code', 'a@b.cn', '12 ', false],
  ])('e-mail binding: %s', (_case, address, code, ok) => {
    // The code '12 ' has three characters with its blank and two without, so it is too short
    // either way.
    expect(mayBindEmail(address, code, false)).toBe(ok)
  })

  it.each([
    ['set: six digits twice', { oldPassword: '', newPassword: '123456', confirmation: '123456' }, false, true],
    ['set: a letter among the six', { oldPassword: '', newPassword: '12345a', confirmation: '12345a' }, false, false],
    ['set: a confirmation that differs', { oldPassword: '', newPassword: '123456', confirmation: '123457' }, false, false],
    ['set: five digits', { oldPassword: '', newPassword: '12345', confirmation: '12345' }, false, false],
    ['change: an empty old password', { oldPassword: '', newPassword: '123456', confirmation: '123456' }, true, false],
    ['change: a blank old password', { oldPassword: '   ', newPassword: '123456', confirmation: '123456' }, true, false],
    ['change: an old password given', { oldPassword: '258369', newPassword: '123456', confirmation: '123456' }, true, true],
  ])('pay password: %s', (_case, form, changing, ok) => {
    // Stricter than the stand-alone form, which leaves letters to the server: here '12345a' is
    // refused. The old password matters only when changing, and blanks alone do not count as one.
    expect(maySavePayPassword(form, changing, false)).toBe(ok)
    expect(maySavePayPassword(form, changing, true)).toBe(false)
  })

  it.each([
    ['six digits with a bound phone', '123456', '13800138000', true],
    ['six digits with blanks around them', ' 123456 ', '13800138000', true],
    ['five digits', '12345', '13800138000', false],
    ['a letter', '12345a', '13800138000', false],
    ['no bound phone', '123456', '', false],
  ])('recovery: %s', (_case, code, phone, ok) => {
    // The phone is the bound one, and an empty value blocks recovery even with a valid code.
    // Blanks around the six digits are accepted, so ' 123456 ' passes.
    expect(mayVerifyRecovery(code, false, phone)).toBe(ok)
    expect(mayVerifyRecovery(code, true, phone)).toBe(false)
  })
})
