/*
 * Guards the two bank tables and their search against slips in editing: repeated codes, lost rows,
 * changed order and codes mixed up between the pages. Row counts are fixed numbers, so adding or
 * removing a bank means updating them here.
 */
import { describe, expect, it } from 'vitest'
import {
  MAINSTREAM_BANK_CODES,
  MANAGE_BANK_LIST,
  WITHDRAW_BANK_TABLE,
  WITHDRAW_COMMON_BANKS,
  WITHDRAW_OTHER_BANKS,
  searchBanks,
  withdrawSearchResults,
} from './payout-banks'

/**
 * Returns a list because one name can stand under two codes in the withdraw table.
 */
const codeOf = (list: readonly { code: string; name: string }[], name: string): string[] =>
  list.filter((bank) => bank.name === name).map((bank) => bank.code)

describe('bank lists', () => {
  it('hold every code once, with the mainstream and common codes in table order', () => {
    // A repeated code would collapse in the set and make it smaller than the table.
    expect(new Set(WITHDRAW_BANK_TABLE.map((bank) => bank.code)).size).toBe(WITHDRAW_BANK_TABLE.length)
    expect(WITHDRAW_BANK_TABLE).toHaveLength(215)
    expect(MANAGE_BANK_LIST).toHaveLength(30)
    expect([...MAINSTREAM_BANK_CODES].every((code) => WITHDRAW_BANK_TABLE.some((bank) => bank.code === code))).toBe(true)
    expect(WITHDRAW_OTHER_BANKS).toHaveLength(150)
    expect(WITHDRAW_COMMON_BANKS.map((bank) => bank.code)).toEqual(['ICBC', 'ABC', 'BOC', 'CCB', 'BCM', 'PSBC', 'CMB', 'CEB', 'CMBC', 'CIB'])
  })

  it('give eight names two codes each in the withdraw table', () => {
    const counts = new Map<string, number>()
    for (const bank of WITHDRAW_BANK_TABLE) counts.set(bank.name, (counts.get(bank.name) ?? 0) + 1)
    const doubled = [...counts].filter(([, count]) => count > 1).map(([name]) => name)
    // Both sides are sorted, so only the set of names matters, not their place in the table.
    expect(doubled.sort()).toEqual(['东莞银行', '台州银行', '天津银行', '广东华兴银行', '恒丰银行', '浙商银行', '紫金农商银行', '贵州银行'].sort())
  })

  it.each([
    ['交通银行', ['COMM'], ['BCM']],
    ['上海农商银行', ['SRCB'], ['SRCBANK']],
  ])('keep each page its own code for %s', (name, manage, withdraw) => {
    expect(codeOf(MANAGE_BANK_LIST, name)).toEqual(manage)
    expect(codeOf(WITHDRAW_BANK_TABLE, name)).toEqual(withdraw)
  })
})

describe('bank search', () => {
  it.each([
    ['bank', ['BJBANK', 'WEBANK']],
    ['BaNk', ['BJBANK', 'WEBANK']],
    ['农商', ['BJRCB', 'SRCBANK']],
  ])('%s finds rows by code or name in any case', (text, someCodes) => {
    const found = withdrawSearchResults(text).map((bank) => bank.code)
    // Other hits are allowed; ICBC shows that rows without the text are left out.
    expect(found).toEqual(expect.arrayContaining(someCodes))
    expect(found).not.toContain('ICBC')
  })

  it('matches blanks only like no text', () => {
    expect(searchBanks(MANAGE_BANK_LIST, '   ')).toEqual([...MANAGE_BANK_LIST])
    // Blank text differs by search: the plain one returns its whole list, the withdraw one just
    // the mainstream banks in table order.
    expect(withdrawSearchResults('   ').map((bank) => bank.code)).toEqual(
      WITHDRAW_BANK_TABLE.filter((bank) => MAINSTREAM_BANK_CODES.has(bank.code)).map((bank) => bank.code),
    )
    expect(searchBanks(MANAGE_BANK_LIST, 'nomatch')).toEqual([])
  })
})
