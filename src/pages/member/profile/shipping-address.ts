import type { ShippingAddress } from '@/api/member'

export const SHIPPING_FIELDS = ['receiverName', 'receiverPhone', 'province', 'city', 'district', 'detailAddress'] as const

export const emptyShippingAddress = (): ShippingAddress => ({
  receiverName: '',
  receiverPhone: '',
  province: '',
  city: '',
  district: '',
  detailAddress: '',
})

/** Trimmed fields; the phone also without the blanks and hyphens people type into numbers. */
export function normaliseShippingAddress(form: ShippingAddress): ShippingAddress {
  const out = emptyShippingAddress()
  for (const field of SHIPPING_FIELDS) out[field] = String(form[field] ?? '').trim()
  out.receiverPhone = out.receiverPhone.replace(/[\s-]+/g, '')
  return out
}

const chars = (value: string): number => [...value].length
const PHONE_RULE = /^\+?\d{6,20}$/

/** The first broken rule's text for a normalised address, or "" when it may be saved. */
export function shippingAddressError(address: ShippingAddress): string {
  if (SHIPPING_FIELDS.some((field) => address[field] === '')) return '请完整填写收件人、联系电话、所在地区和详细地址'
  if (chars(address.receiverName) < 2 || chars(address.receiverName) > 50) return '收件人须为2至50个字符'
  if (!PHONE_RULE.test(address.receiverPhone)) return '请输入有效的联系电话，可包含国际区号'
  const regionTooLong = [address.province, address.city, address.district].some((value) => chars(value) > 50)
  const detail = chars(address.detailAddress)
  if (regionTooLong || detail < 5 || detail > 200) return '地区不能超过50个字符，详细地址须为5至200个字符'
  return ''
}
