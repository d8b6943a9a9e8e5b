/*
 * Checks how payout accounts are grouped, labelled and laid out as detail rows, using small
 * accounts built by one helper.
 */
import { describe, expect, it } from 'vitest'
import type { PayoutAccount } from '@/api/finance'
import { accountLook, detailRowsOf, groupAccounts } from './manage-display'

/**
 * The given fields are spread last, so they override the default id and empty number; cardType has
 * no default and must be named.
 */
const account = (fields: Partial<PayoutAccount> & { cardType: string }): PayoutAccount => ({ id: 1, cardNo: '', ...fields })

describe('management display', () => {
  // Comparing ids shows both the split and the order: goubao 1 stays ahead of ebpay 5, and digital
  // 2 lands in the CNY group.
  it('groups in the server order, with any unknown type as a CNY method', () => {
    const list = [
      account({ id: 1, cardType: 'goubao' }),
      account({ id: 2, cardType: 'digital' }),
      account({ id: 3, cardType: 'usdt' }),
      account({ id: 4, cardType: 'unionpay' }),
      account({ id: 5, cardType: 'ebpay' }),
    ]
    const groups = groupAccounts(list)
    expect([groups.usdt, groups.other, groups.cny].map((g) => g.map((a) => a.id))).toEqual([[3], [1, 5], [2, 4]])
  })

  it.each([
    ['digital', { icon: '🏦', tag: '银行卡' }],
    ['usdt', { icon: '🪙', tag: 'TRC20' }],
    ['goubao', { icon: '宝', tag: '购宝' }],
  ])('shows %s as %j', (cardType, look) => {
    expect(accountLook({ cardType })).toEqual(look)
  })

  // Whole lists are compared, so an extra or reordered row fails. The USDT case has an empty
  // protocol and must still read TRC20, and the goubao case has a holder name that must not
  // appear.
  it.each([
    [
      'a default bank card',
      account({ cardType: 'bank', bankName: '招商银行', cardNo: '6225880212345678', cardHolder: '李明轩', bankBranch: '科技园支行', isDefault: '1' }),
      [['类型', '银行卡'], ['银行', '招商银行'], ['卡号', '6225 **** **** 5678'], ['持卡人', '李明轩'], ['开户支行', '科技园支行'], ['状态', '默认']],
    ],
    [
      'a USDT wallet with a remark',
      account({ cardType: 'usdt', cardNo: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE', cardHolder: 'USDT', walletProtocol: '' }),
      [['类型', 'TRC20'], ['钱包地址', 'TQn9Y2****bLSE'], ['协议', 'TRC20'], ['备注名', 'USDT'], ['状态', '正常']],
    ],
    ['a digital account', account({ cardType: 'digital', cardNo: '0012345678901234' }), [['类型', '银行卡'], ['账号', '0012 **** **** 1234'], ['状态', '正常']]],
    ['a goubao wallet', account({ cardType: 'goubao', cardNo: 'gb12345', cardHolder: '购宝钱包' }), [['类型', '购宝'], ['钱包ID', 'gb12345'], ['状态', '正常']]],
  ])('details of %s', (_name, shown, rows) => {
    // Only label and value are compared; mono and highlight are not covered here.
    expect(detailRowsOf(shown).map((row) => [row.label, row.value])).toEqual(rows)
  })
})
