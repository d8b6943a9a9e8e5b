import { describe, expect, it } from 'vitest'
import { toProduct, type MallProduct } from '@/composables/use-points-mall'
import { cardButton, checkoutButton, detailButton, lastPage, shownProducts } from './mall-display'

const gift = (id: number, category: string, points: number, stock: number): MallProduct =>
  toProduct({ id, name: `礼品${id}`, category, points, stock, artType: 'bag' })

const earbuds = gift(1, '数码', 1200, 5)
const flask = gift(2, '生活', 300, 9)
const bag = gift(3, '生活', 900, 0)
const watch = gift(4, '数码', 8800, 2)
const products = [earbuds, flask, bag, watch]

describe('shown products', () => {
  const base = { category: '全部礼品', onlyRedeemable: false, sort: 'recommend' as const, loggedIn: true, balance: 1000 }
  it.each([
    ['all in catalogue order', {}, [1, 2, 3, 4]],
    ['one category', { category: '生活' }, [2, 3]],
    ['price ascending', { sort: 'low' as const }, [2, 3, 1, 4]],
    ['price descending', { sort: 'high' as const }, [4, 1, 3, 2]],
    ['only redeemable: affordable and in stock', { onlyRedeemable: true }, [2]],
    ['only redeemable for a guest: none', { onlyRedeemable: true, loggedIn: false, balance: 99999 }, []],
    ['only redeemable in a category, sorted', { onlyRedeemable: true, balance: 99999, category: '数码', sort: 'high' as const }, [4, 1]],
  ])('%s', (_name, filter, ids) => {
    expect(shownProducts(products, { ...base, ...filter }).map((p) => p.id)).toEqual(ids)
  })

  it('leaves the catalogue order as it was', () => {
    shownProducts(products, { ...base, sort: 'high' })
    expect(products.map((p) => p.id)).toEqual([1, 2, 3, 4])
  })
})

describe('gift buttons', () => {
  it.each([
    ['guest', earbuds, false, 0, '登录后兑换', false, '登录后兑换', false],
    ['out of stock', bag, true, 5000, '暂时缺货', false, '暂时缺货', true],
    ['enough points', earbuds, true, 1200, '立即兑换 →', false, '下一步，确认兑换', false],
    ['short of points', watch, true, 2680.5, '还差 6,119.5积分', true, '积分不足，还差6,119.5积分', true],
  ])('%s', (_name, product, loggedIn, balance, cardText, short, detailText, disabled) => {
    expect(cardButton(product, loggedIn, balance)).toEqual({ text: cardText, short })
    expect(detailButton(product, loggedIn, balance)).toEqual({ text: detailText, disabled })
  })

  it.each([
    ['ready', false, true, 2000, '确认兑换 · 1,200积分', false],
    ['submitting', true, true, 2000, '提交中…', true],
    ['without consent', false, false, 2000, '确认兑换 · 1,200积分', true],
    ['balance below the price', false, true, 1199, '确认兑换 · 1,200积分', true],
  ])('checkout %s', (_name, busy, consent, balance, text, disabled) => {
    expect(checkoutButton(earbuds, busy, consent, balance)).toEqual({ text, disabled })
  })

  it.each([
    [1, 0, true],
    [2, 40, true],
    [1, 40, false],
    [3, 45, true],
    [2, 45, false],
  ])('page %s of %s is the last: %s', (page, total, last) => {
    expect(lastPage(page, total)).toBe(last)
  })
})
