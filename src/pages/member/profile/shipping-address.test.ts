/*
 * Runs normalising and checking as one path: a form is cleaned by normaliseShippingAddress, and
 * the cleaned copy goes to shippingAddressError, whose text is compared with the expected one. The
 * table probes the limits of each rule and, with two faults in one address, the order in which the
 * rules are tried.
 */
import { describe, expect, it } from 'vitest'
import { normaliseShippingAddress, shippingAddressError } from './shipping-address'

/**
 * Passes every rule by itself, so each table row overrides only the fields it wants to break.
 */
const GOOD = {
  receiverName: '张三',
  receiverPhone: '13800138000',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  detailAddress: '科技园路1号A栋',
}

describe('shipping address normalising', () => {
  it('trims every field and drops blanks and hyphens from the phone only', () => {
    // The blank inside the name and those inside the detail survive, because only the phone loses
    // inner blanks and hyphens.
    const out = normaliseShippingAddress({
      receiverName: '  张 三 ',
      receiverPhone: ' +86 138-0013-8000 ',
      province: ' 广东省',
      city: '深圳市 ',
      district: '\t南山区',
      detailAddress: '  科技园路 1 号  ',
    })
    expect(out).toEqual({
      receiverName: '张 三',
      receiverPhone: '+8613800138000',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      detailAddress: '科技园路 1 号',
    })
  })
})

describe('shipping address checks, first failure wins', () => {
  const EMPTY = '请完整填写收件人、联系电话、所在地区和详细地址'
  const NAME = '收件人须为2至50个字符'
  const PHONE = '请输入有效的联系电话，可包含国际区号'
  const REGION = '地区不能超过50个字符，详细地址须为5至200个字符'

  // Lengths sit on both sides of a limit: 200 characters of detail pass and 201 fail; six digits
  // after "+" pass and five digits fail.
  it.each([
    ['a good address', {}, ''],
    ['an empty district', { district: '' }, EMPTY],
    ['an empty field before a bad name', { receiverName: '张', detailAddress: '' }, EMPTY],
    ['a one-character name', { receiverName: '张' }, NAME],
    ['a 51-character name', { receiverName: '张'.repeat(51) }, NAME],
    ['a bad name before a bad phone', { receiverName: '张', receiverPhone: '12' }, NAME],
    ['a five-digit phone', { receiverPhone: '12345' }, PHONE],
    ['a 21-digit phone', { receiverPhone: '1'.repeat(21) }, PHONE],
    ['a "+" in the middle', { receiverPhone: '86+13800138000' }, PHONE],
    ['a "+" and six digits', { receiverPhone: '+123456' }, ''],
    ['a bad phone before a short detail', { receiverPhone: 'abc', detailAddress: '1234' }, PHONE],
    ['a four-character detail', { detailAddress: '一二三四' }, REGION],
    ['a 201-character detail', { detailAddress: '路'.repeat(201) }, REGION],
    ['a 200-character detail', { detailAddress: '路'.repeat(200) }, ''],
    ['a 51-character city', { city: '城'.repeat(51) }, REGION],
  ])('%s', (_case, change, error) => {
    expect(shippingAddressError(normaliseShippingAddress({ ...GOOD, ...change }))).toBe(error)
  })
})
