/*
 * Pins the texts, bodies and labels that the payout account helpers produce, using literal
 * expected strings so that a changed character fails a row. The field checks run alone first, then
 * through checkBindingForm, where the page and type decide which message comes first. After that
 * come the request bodies from buildAddBody and the display side: masking, labels and type names.
 * Forms are built from freshForm with a few overrides, so a row lists only the fields that matter
 * to it.
 */
import { describe, expect, it } from 'vitest'
import {
  buildAddBody,
  checkAlipayAccount,
  checkBankCardNo,
  checkBindingForm,
  checkEbpayAddress,
  checkGoubaoId,
  checkPayPasswordInput,
  checkUsdtAddress,
  checkVerifyCode,
  checkWechatId,
  formatPayoutAccountNo,
  freshForm,
  normalizeAccountType,
  payoutBindingTitle,
  payoutTypeLabel,
  type PayoutAccountForm,
} from './payout-account'

/**
 * One T, 32 characters from sixteen repeats and a closing B make 34, the exact length the USDT
 * check wants. The last character differs from the repeats, so cutting it off or swapping it gives
 * a clear near miss.
 */
const T34 = 'T' + 'A1'.repeat(16) + 'B'
/**
 * Two prefix letters plus 32 characters, again 34 in total.
 */
const EB34 = 'eb' + 'a1'.repeat(16)

describe('field checks', () => {
  // Each row holds a name, a check, its input and the exact message, with the empty text for a
  // pass. The spaced card number has 16 digits, so it gets past both length messages and fails
  // only in the final format check. The address ending in an underscore is still 34 long, which is
  // what lets it reach the character check instead of the length one.
  it.each([
    ['code empty', checkVerifyCode, '  ', '请输入短信验证码'],
    ['code of 5', checkVerifyCode, '12345', '验证码须为6位数字，当前 5 位'],
    ['code trimmed', checkVerifyCode, ' 123456 ', ''],
    ['pay password empty', checkPayPasswordInput, '', '请输入支付密码'],
    ['pay password of 5', checkPayPasswordInput, '12345', '支付密码须为6位数字，当前 5 位'],
    ['pay password not trimmed', checkPayPasswordInput, ' 12345', '支付密码须为6位数字，当前 6 位'],
    ['card empty', checkBankCardNo, '', '请输入银行卡号'],
    ['16 digits with blanks', checkBankCardNo, '6222 0212 3456 7890', '银行卡号格式不正确'],
    ['15 digits', checkBankCardNo, '622202123456789', '银行卡号不足，当前 15 位'],
    ['20 digits', checkBankCardNo, '62220212345678901234', '银行卡号超出，当前 20 位'],
    ['19 digits', checkBankCardNo, '6222021234567890123', ''],
    ['alipay empty', checkAlipayAccount, ' ', '请输入支付宝账号'],
    ['ten-digit alipay', checkAlipayAccount, '1380013800', '手机号格式有误，当前 10 位'],
    ['three letters', checkAlipayAccount, 'abc', '支付宝账号须为手机号或邮箱'],
    ['two at signs', checkAlipayAccount, 'a@b@c.com', '支付宝账号须为手机号或邮箱'],
    ['mobile', checkAlipayAccount, '13800138000', ''],
    ['e-mail', checkAlipayAccount, 'li.ming@example.cn', ''],
    ['wechat empty', checkWechatId, '', '请输入微信号'],
    ['wechat of 5', checkWechatId, 'abcde', '微信号至少6位，当前 5 位'],
    ['wechat of 21', checkWechatId, 'a'.repeat(21), '微信号最多20位，当前 21 位'],
    ['wechat starting with a digit', checkWechatId, '1abcdef', '微信号须以字母开头，只能包含字母、数字、下划线或短横线'],
    ['wechat valid', checkWechatId, 'li_ming-88', ''],
    ['usdt empty', checkUsdtAddress, '', '请输入USDT钱包地址'],
    ['usdt lower t', checkUsdtAddress, 't' + T34.slice(1), '地址必须以大写字母 T 开头'],
    ['usdt of 33', checkUsdtAddress, T34.slice(0, 33), '地址长度应为34位，当前 33 位'],
    ['usdt with _', checkUsdtAddress, T34.slice(0, 33) + '_', '地址包含非法字符'],
    ['usdt valid', checkUsdtAddress, T34, ''],
    ['ebpay capital EB', checkEbpayAddress, 'EB' + EB34.slice(2), '地址格式不正确（以 eb 开头、共 34 位字母或数字）'],
    ['ebpay empty', checkEbpayAddress, '', '地址格式不正确（以 eb 开头、共 34 位字母或数字）'],
    ['ebpay valid', checkEbpayAddress, EB34, ''],
    ['goubao empty (manage)', (v: string) => checkGoubaoId(v, 'manage'), '', '请输入购宝钱包ID'],
    ['goubao empty (withdraw)', (v: string) => checkGoubaoId(v, 'withdraw'), '', '钱包ID格式不正确（6-50位字母或数字）'],
    ['goubao of 5', (v: string) => checkGoubaoId(v), 'ab123', '钱包ID格式不正确（6-50位字母或数字）'],
    ['goubao valid', (v: string) => checkGoubaoId(v), 'gb123456', ''],
  ] as const)('%s', (_name, check, input, message) => {
    expect(check(input)).toBe(message)
  })
})

/**
 * Overrides are spread last, so they win over the defaults; a field not named keeps what freshForm
 * gives that type, such as the preset wallet name.
 */
function formOf(type: string, fields: Partial<PayoutAccountForm>): PayoutAccountForm {
  return { ...freshForm(type, '李明轩'), ...fields }
}

describe('the error toasted first', () => {
  // Rows break several fields at once, so that only the order decides the result. With no bank
  // chosen, the card number and password are wrong too, yet the bank message wins. The same bad
  // EBPAY form gives the address message on the management page and the code message on the
  // withdraw page.
  it.each([
    ['bank, empty code and a five-digit password', 'manage', 'bank', { payPassword: '12345' }, '请输入短信验证码'],
    ['bank, no bank chosen', 'manage', 'bank', { verifyCode: '123456', cardNo: '1', payPassword: '1' }, '请选择银行名称'],
    ['invalid EBPAY and no code, manage', 'manage', 'ebpay', { cardNo: 'EB1' }, '地址格式不正确（以 eb 开头、共 34 位字母或数字）'],
    ['invalid EBPAY and no code, withdraw', 'withdraw', 'ebpay', { cardNo: 'EB1' }, '请输入短信验证码'],
    ['empty goubao, manage', 'manage', 'goubao', { verifyCode: '123456', payPassword: '258369' }, '请输入购宝钱包ID'],
    ['empty goubao, withdraw', 'withdraw', 'goubao', { verifyCode: '123456', payPassword: '258369' }, '钱包ID格式不正确（6-50位字母或数字）'],
    ['alipay number before password', 'manage', 'alipay', { verifyCode: '123456', cardNo: 'abc' }, '支付宝账号须为手机号或邮箱'],
    ['other type account', 'withdraw', 'unionpay', { verifyCode: '123456', cardNo: '123' }, '请输入6位以上收款账号'],
    ['a valid USDT form', 'manage', 'usdt', { verifyCode: '123456', cardNo: T34, payPassword: '258369' }, ''],
  ] as const)('%s', (_name, page, type, fields, first) => {
    expect(checkBindingForm(page, type, formOf(type, fields)).first).toBe(first)
  })

  it('keeps every message under its field', () => {
    // Four fields fail together here; the bank name and card number are simply left at their empty
    // defaults.
    const { errors } = checkBindingForm('manage', 'bank', formOf('bank', { payPassword: '12345' }))
    expect(errors).toMatchObject({
      verifyCode: '请输入短信验证码',
      bankName: '请选择银行名称',
      cardNo: '请输入银行卡号',
      payPassword: '支付密码须为6位数字，当前 5 位',
    })
  })
})

describe('add bodies', () => {
  // The code carries blanks on purpose: the expected bodies below hold it trimmed, while the
  // password is sent as typed.
  const secrets = { verifyCode: ' 123456 ', payPassword: '258369' }

  it('sends a USDT wallet under its fixed names whatever the name field holds', () => {
    // A name of blanks trims to nothing and so falls back to the fixed wallet name, and the padded
    // address must arrive trimmed.
    expect(buildAddBody('usdt', formOf('usdt', { ...secrets, bankName: '  ', cardNo: ` ${T34} ` }), '李明轩')).toEqual({
      cardType: 'usdt',
      bankName: 'USDT钱包',
      cardNo: T34,
      cardHolder: 'USDT',
      walletProtocol: 'TRC20',
      payPassword: '258369',
      verifyCode: '123456',
    })
  })

  // The branch is only blanks, so it trims to the empty text and is dropped just like the
  // untouched province and city.
  it('leaves empty bank extras out of the body and trims the rest', () => {
    const body = buildAddBody(
      'bank',
      formOf('bank', { ...secrets, bankCode: 'COMM', bankName: ' 交通银行 ', cardNo: '6222021234567890', bankBranch: '  ' }),
      '李明轩',
    )
    expect(body).toEqual({
      cardType: 'bank',
      bankName: '交通银行',
      bankCode: 'COMM',
      cardNo: '6222021234567890',
      cardHolder: '李明轩',
      payPassword: '258369',
      verifyCode: '123456',
    })
    // toEqual treats a key holding undefined as absent, so the key list is looked at as well to
    // prove the province was never added.
    expect(Object.keys(body)).not.toContain('bankProvince')
  })

  it.each([
    ['ebpay', { bankName: 'EBPAY', cardHolder: 'EBPAY' }],
    ['goubao', { bankName: '购宝钱包', cardHolder: '购宝钱包' }],
    ['alipay', { cardHolder: '李明轩', qrCodeUrl: '/qr.png' }],
  ])('%s', (type, expected) => {
    // The number x1 would fail the field checks; building a body does not validate, so any text
    // serves here.
    const body = buildAddBody(type, formOf(type, { ...secrets, cardNo: 'x1', qrCodeUrl: '/qr.png' }), '李明轩')
    expect(body).toMatchObject({ cardType: type, cardNo: 'x1', ...expected })
    // toMatchObject ignores surplus keys, so an upload path leaking into a wallet body needs its
    // own assertion.
    if (type !== 'alipay') expect(body).not.toHaveProperty('qrCodeUrl')
  })

  it('names a channel type by its label and falls back to the real name as holder', () => {
    // The fourth argument becomes the bankName of a type without a case of its own, and the
    // emptied holder gives way to the real name.
    const body = buildAddBody('unionpay', formOf('unionpay', { ...secrets, cardHolder: '', cardNo: 'up123456' }), '李明轩', '云闪付')
    expect(body).toMatchObject({ bankName: '云闪付', cardHolder: '李明轩' })
    expect(body).not.toHaveProperty('qrCodeUrl')
  })
})

describe('display of an account', () => {
  // Ten characters is the longest wallet number shown whole. At eleven, eb123456789 keeps its
  // first six and last four, so the mask replaces just the 5. The seven-digit bank number comes
  // back unmasked.
  it.each([
    ['usdt', 'T12345678X', 'T12345678X'],
    ['ebpay', 'eb123456789', 'eb1234****6789'],
    ['goubao', 'gb1234567890', 'gb1234****7890'],
    ['alipay', 'li.ming@example.cn', 'li.ming@example.cn'],
    ['bank', '1234567', '1234567'],
    ['bank', '6222 0212 3456 7890', '6222 **** **** 7890'],
    ['digital', '0012345678901234', '0012 **** **** 1234'],
  ])('%s %s', (cardType, cardNo, shown) => {
    expect(formatPayoutAccountNo({ cardType, cardNo })).toBe(shown)
  })

  it('labels types the channels name, else as a payout account', () => {
    // The first channel pays to the wanted account type but has a special channel type, so it must
    // be skipped. The second matches only after its account type is trimmed and lowercased, and
    // lacks a displayName, so channelTypeName supplies the label.
    const channels = [
      { channelType: 'ebpay', accountType: 'unionpay', displayName: '特殊' },
      { channelType: 'unionpay_pay', accountType: ' UnionPay ', channelTypeName: '云闪付' },
    ]
    expect(payoutTypeLabel('unionpay', channels)).toBe('云闪付')
    expect(payoutBindingTitle('unionpay', channels)).toBe('绑定云闪付账号')
    expect(payoutTypeLabel('paypal', channels)).toBe('收款账户')
    // A built-in label wins even though a channel of that type is in the list.
    expect(payoutTypeLabel('ebpay', channels)).toBe('EB地址')
  })

  // An empty type counts as bank, and aliases are matched after trimming and lowercasing.
  it.each([
    ['', 'bank'],
    [' USDT_Wallet ', 'usdt'],
    ['ebpay_address', 'ebpay'],
    ['goubao_wallet', 'goubao'],
    ['goubao_address', 'goubao'],
    ['Alipay', 'alipay'],
  ])('normalises %j to %s', (input, type) => {
    expect(normalizeAccountType(input)).toBe(type)
  })
})
