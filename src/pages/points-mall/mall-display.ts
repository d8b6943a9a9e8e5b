import { ALL_GIFTS, formatPoints, type MallProduct } from '@/composables/use-points-mall'

export type MallSort = 'recommend' | 'low' | 'high'

export const MALL_APPEARANCE_KEY = 'points-mall-appearance'

export const MALL_SORTS: ReadonlyArray<{ value: MallSort; label: string }> = [
  { value: 'recommend', label: '推荐排序' },
  { value: 'low', label: '积分从低到高' },
  { value: 'high', label: '积分从高到低' },
]

export const MALL_TABS = [
  { view: 'shop', label: '礼品精选' },
  { view: 'orders', label: '我的兑换' },
  { view: 'ledger', label: '积分明细' },
] as const

export const MALL_RULES: ReadonlyArray<{ title: string; text: string }> = [
  { title: '投注积分', text: '有效投注结算后按人民币等值累计积分，10,000 元有效投注得 1 积分；积分与现金钱包独立。' },
  { title: '积分不可提现', text: '积分不具有现金价值，不可提现或转让。' },
  { title: '不足1积分累计保留', text: '只消费整数积分，零头保留；订单取消后退还原兑换积分。' },
  { title: '实物礼品兑换与配送', text: '确认后扣积分并生成订单。待发货可取消并退分；发货后可查看物流并确认收货。' },
]

export const MALL_PAGE_SIZE = 20

const inStock = (product: MallProduct) => Number(product.stock ?? 0) > 0
const missing = (product: MallProduct, balance: number) => Math.max(0, product.price - balance)

/** Whether the member can take the gift now. */
export function redeemable(product: MallProduct, loggedIn: boolean, balance: number): boolean {
  return loggedIn && product.price <= balance && inStock(product)
}

export function shownProducts(
  products: readonly MallProduct[],
  filter: { category: string; onlyRedeemable: boolean; sort: MallSort; loggedIn: boolean; balance: number },
): MallProduct[] {
  const shown = products.filter(
    (p) => (filter.category === ALL_GIFTS || p.category === filter.category) && (!filter.onlyRedeemable || redeemable(p, filter.loggedIn, filter.balance)),
  )
  if (filter.sort === 'low') return shown.sort((a, b) => a.price - b.price)
  if (filter.sort === 'high') return shown.sort((a, b) => b.price - a.price)
  return shown
}

/** The card's button; it always opens the detail, so it is never disabled. */
export function cardButton(product: MallProduct, loggedIn: boolean, balance: number): { text: string; short: boolean } {
  if (!loggedIn) return { text: '登录后兑换', short: false }
  if (!inStock(product)) return { text: '暂时缺货', short: false }
  if (balance >= product.price) return { text: '立即兑换 →', short: false }
  return { text: `还差 ${formatPoints(missing(product, balance))}积分`, short: true }
}

export function detailButton(product: MallProduct, loggedIn: boolean, balance: number): { text: string; disabled: boolean } {
  if (!loggedIn) return { text: '登录后兑换', disabled: false }
  if (!inStock(product)) return { text: '暂时缺货', disabled: true }
  if (balance >= product.price) return { text: '下一步，确认兑换', disabled: false }
  return { text: `积分不足，还差${formatPoints(missing(product, balance))}积分`, disabled: true }
}

export function checkoutButton(product: MallProduct, busy: boolean, consent: boolean, balance: number): { text: string; disabled: boolean } {
  return {
    text: busy ? '提交中…' : `确认兑换 · ${formatPoints(product.price)}积分`,
    disabled: busy || !consent || balance < product.price,
  }
}

export function lastPage(page: number, total: number): boolean {
  return page * MALL_PAGE_SIZE >= total
}
