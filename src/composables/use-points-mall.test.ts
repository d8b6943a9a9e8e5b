/*
 * Checks the helpers for points, goal and progress on plain products, then runs usePointsMall
 * inside a mounted page against a stub server whose received requests can be read back. openMall
 * is the common entry: it settles the user session, mounts the page on the wanted address and
 * returns once the first refresh has ended. From there the tests drive the returned refs and
 * methods and judge the outcome by the state and by the recorded requests. Sign-outs, held replies
 * and refusals come from the user store, the stub's faults and its mall control endpoint.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'
import { useStubPlatform } from '@/test-support/stub-platform'
import { connectUserSession, useUserStore } from '@/stores/user'
import { uni } from '@/core/uni'
import type { MallShippingAddress } from '@/api/mall'
import { formatPoints, goalProgress, pickGoal, toProduct, usePointsMall, type MallProduct, type PointsMall } from './use-points-mall'
import { MALL_DEMO_POINTS } from '../../platform-stub/areas/mall.ts'

const stub = useStubPlatform()

const ADDRESS: MallShippingAddress = {
  receiverName: '李明轩',
  receiverPhone: '13800138000',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  detailAddress: '科技园南区八栋1203',
}

const product = (id: number, type: string, price: number): MallProduct => toProduct({ id, name: `礼品${id}`, points: price, artType: type })

describe('formatPoints', () => {
  // The formatter keeps at most eight decimals, so .123456789 rounds to .12345679. Missing and
  // unreadable input both read as zero.
  it.each([
    [1234567.123456789, '1,234,567.12345679'],
    [0, '0'],
    [2680, '2,680'],
    [0.5, '0.5'],
    [-300, '-300'],
    [undefined, '0'],
    ['abc', '0'],
  ])('%s reads %s', (value, text) => {
    expect(formatPoints(value)).toBe(text)
  })
})

describe('the points goal', () => {
  const watch = product(1, 'watch', 9000)
  const cheap = product(2, 'flask', 100)
  const dear = product(3, 'bag', 5000)
  // Progress is the balance over the goal's price in percent: 2000 of 9000 is about 22.2 and 2000
  // of 5000 is 40. At 8000 no price lies above the balance, so the first product is the goal, and
  // 8000 of 100 is cut to 100.
  it.each([
    ['a watch wins over a dearer gift', [cheap, dear, watch], 2000, watch, 2000 / 90],
    ['without a watch, the first gift above the balance', [cheap, dear], 2000, dear, 40],
    ['with every price covered, the first gift, capped at 100', [cheap, dear], 8000, cheap, 100],
    ['no goal without products', [], 8000, null, 0],
  ])('%s', (_name, products, balance, goal, progress) => {
    expect(pickGoal(products, balance)).toBe(goal)
    expect(goalProgress(pickGoal(products, balance), balance)).toBeCloseTo(progress, 6)
  })

  it.each([
    [10, 100],
    [0, 0],
  ])('a free goal with a balance of %s shows %s %%', (balance, progress) => {
    expect(goalProgress(product(4, 'watch', 0), balance)).toBe(progress)
  })
})

interface Opened {
  mall: PointsMall
  router: Router
  wrapper: VueWrapper
  user: ReturnType<typeof useUserStore>
}

async function openMall(signedIn: boolean, path = '/pages/points-mall/index'): Promise<Opened> {
  const token = signedIn ? await stub.signIn() : ''
  const pinia = createPinia()
  setActivePinia(pinia)
  connectUserSession(pinia)
  const user = useUserStore()
  // The token and the profile are in place before the mount, so the composable's first session
  // already runs under the member's own key and is not restarted by a late profile.
  if (token) {
    user.setToken(token)
    await user.fetchUserInfo()
  }
  // Assigned during Body's set-up, since the composable needs the injected router; it stays unset
  // until the route has rendered the page.
  let mall!: PointsMall
  const Body = defineComponent({
    setup() {
      mall = usePointsMall()
      return () => h('div')
    },
  })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/pages/points-mall/index', component: Body },
      { path: '/pages/auth/login', component: { render: () => h('div') } },
    ],
  })
  await router.push(path)
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router, pinia] } })
  // loading is raised synchronously during set-up, so false here means the first refresh has
  // ended, not that it has yet to begin.
  await vi.waitFor(() => expect(mall.loading.value).toBe(false))
  await flushPromises()
  return { mall, router, wrapper, user }
}

/**
 * Method and exact path together pick out the orders placed and leave out the list reads, which
 * share the path.
 */
const posts = () => stub.requests().filter((r) => r.method === 'POST' && r.path === '/mall/orders')
const keyOf = (entry: { body: unknown }) => (entry.body as { requestKey: string }).requestKey
const mallControl = (body: Record<string, unknown>) =>
  fetch('/api/__stub/mall', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
const asked = (path: string) => stub.requests().filter((r) => r.path === path)

afterEach(() => {
  vi.restoreAllMocks()
})

describe('usePointsMall against the stand-in', () => {
  it('loads the catalogue and the account of a member, and only the catalogue for a guest', async () => {
    const guest = await openMall(false)
    expect(guest.mall.products.value.length).toBe(8)
    expect(guest.mall.account.value).toBeNull()
    // refresh looks at the session after the catalogue has arrived and goes no further for a
    // guest, so the summary is not even asked for.
    expect(asked('/mall/summary')).toEqual([])
    guest.wrapper.unmount()

    const member = await openMall(true)
    expect(member.mall.balance.value).toBe(MALL_DEMO_POINTS)
    expect(member.mall.goal.value?.type).toBe('watch')
    expect(member.mall.categories.value[0]).toBe('全部礼品')
    expect(member.mall.loading.value).toBe(false)
  })

  it('a sign-out during a held order drops its reply, closes the dialog and leaves busy false', async () => {
    const { mall, user } = await openMall(true)
    const gift = mall.products.value.find((p) => p.type === 'flask') as MallProduct
    mall.detail(gift)
    mall.checkout()
    // Holds the order's reply for 50 ms, so the sign-out below lands while it is still under way.
    stub.fault({ kind: 'late', ms: 50, pathPrefix: '/mall/orders', method: 'POST' })
    const placing = mall.confirm(ADDRESS)
    expect(mall.busy.value).toBe(true)
    // The session watcher is synchronous, so mode and busy are already cleared when the following
    // lines read them, with no tick between.
    user.clearAuth()
    expect(mall.mode.value).toBe('')
    expect(mall.busy.value).toBe(false)
    await placing
    await flushPromises()
    expect(posts()).toHaveLength(1)
    expect(mall.mode.value).toBe('')
    expect(mall.busy.value).toBe(false)
    expect(mall.error.value).toBe('')
    expect(mall.account.value).toBeNull()
  })

  it('a refusal keeps checkout and the key, re-reads the account, and a new detail makes a new key', async () => {
    const { mall } = await openMall(true)
    const gift = mall.products.value.find((p) => p.type === 'flask') as MallProduct
    mall.detail(gift)
    mall.checkout()
    // A debt of 5 set on the server makes it refuse the next order while the page still shows the
    // old account.
    await mallControl({ debt: 5 })
    const summariesBefore = asked('/mall/summary').length
    await mall.confirm(ADDRESS)
    expect(mall.mode.value).toBe('checkout')
    expect(mall.error.value).toBe('存在待抵扣积分，请补足后再兑换')
    expect(mall.account.value?.debt).toBe(5)
    expect(mall.busy.value).toBe(false)
    expect(asked('/mall/summary').length).toBe(summariesBefore + 1)

    await mallControl({ debt: 0 })
    await mall.confirm(ADDRESS)
    expect(mall.mode.value).toBe('success')
    expect(mall.error.value).toBe('')
    expect(mall.balance.value).toBe(MALL_DEMO_POINTS - gift.price)
    // No detail() call lies between the two submits, so both carry the key made when the dialog
    // opened.
    expect(keyOf(posts()[1])).toBe(keyOf(posts()[0]))

    mall.detail(gift)
    mall.checkout()
    await mall.confirm(ADDRESS)
    expect(keyOf(posts()[2])).not.toBe(keyOf(posts()[0]))
    expect(mall.balance.value).toBe(MALL_DEMO_POINTS - 2 * gift.price)
  })

  it('a resubmit of a booked order books nothing new', async () => {
    const { mall } = await openMall(true)
    const gift = mall.products.value.find((p) => p.type === 'flask') as MallProduct
    mall.detail(gift)
    mall.checkout()
    await mall.confirm(ADDRESS)
    // confirm ignores calls outside the checkout mode, and the booking has set it to success;
    // putting it back repeats the submit with the same key.
    mall.mode.value = 'checkout'
    await mall.confirm(ADDRESS)
    expect(posts()).toHaveLength(2)
    expect(mall.balance.value).toBe(MALL_DEMO_POINTS - gift.price)
  })

  it('a filter change on page 3 asks page 1 with the status, once', async () => {
    const { mall, router } = await openMall(true, '/pages/points-mall/index?tab=orders')
    expect(mall.view.value).toBe('orders')
    expect(mall.orderTotal.value).toBe(45)
    // 45 orders at 20 a page fill three pages, so 3 is the last one.
    mall.orderPage.value = 3
    await flushPromises()
    expect(asked('/mall/orders').at(-1)?.query).toMatchObject({ page: '3' })
    const before = asked('/mall/orders').length
    mall.mode.value = 'rules'
    // Changes the filter and, through its synchronous watcher, the page from 3 to 1. The list
    // watcher sees both changes at once, so a single request goes out.
    mall.orderFilter.value = '已发货'
    await flushPromises()
    expect(asked('/mall/orders').slice(before).map((r) => r.query)).toEqual([{ page: '1', size: '20', status: 'SHIPPED' }])
    expect(mall.orderPage.value).toBe(1)
    expect(mall.mode.value).toBe('')
    expect(mall.orders.value.every((o) => o.status === 'SHIPPED')).toBe(true)
    mall.changeView('ledger')
    await flushPromises()
    expect(router.currentRoute.value.query).toEqual({ tab: 'ledger' })
    expect(mall.ledger.value.length).toBe(20)
  })

  it.each([
    ['tab=anything', 'shop'],
    ['tab=ledger', 'ledger'],
    ['', 'shop'],
  ])('the query %s shows the %s', async (query, view) => {
    const { mall } = await openMall(false, `/pages/points-mall/index?${query}`)
    expect(mall.view.value).toBe(view)
  })

  it('a guest asked to check out goes to login with the encoded full path', async () => {
    const { mall, router } = await openMall(false, '/pages/points-mall/index?tab=shop')
    mall.detail(mall.products.value[0])
    mall.checkout()
    await flushPromises()
    expect(mall.mode.value).toBe('')
    // The encoding keeps ?tab=shop inside the redirect value instead of letting it mix with the
    // login page's own query.
    expect(router.currentRoute.value.fullPath).toBe(`/pages/auth/login?redirect=${encodeURIComponent('/pages/points-mall/index?tab=shop')}`)
  })

  it('a member who signs in on the page gets the account and the current list', async () => {
    const { mall, user } = await openMall(false, '/pages/points-mall/index?tab=orders')
    expect(mall.orders.value).toEqual([])
    const token = await stub.signIn()
    // Signing in changes the session key and starts a new session, which reads the account and, as
    // the tab is orders, the list too.
    user.setToken(token)
    await user.fetchUserInfo()
    await flushPromises()
    expect(mall.balance.value).toBe(MALL_DEMO_POINTS)
    expect(mall.orders.value.length).toBe(20)
  })

  it.each([
    ['cancel of a pending order gives the points back', 'PENDING', false, 'CANCELLED', true],
    ['receipt of a shipped order completes it', 'SHIPPED', true, 'COMPLETED', false],
  ])('%s', async (_name, status, receive, after, refunded) => {
    const { mall } = await openMall(true, '/pages/points-mall/index?tab=orders')
    vi.spyOn(uni, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const order = mall.orders.value.find((o) => o.status === status)
    if (!order) throw new Error(`no ${status} order seeded`)
    await mall.action(order, receive)
    expect(uni.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: receive ? '确认已收到此礼品？' : '取消后将退回本单积分，确认取消？' }))
    expect(mall.orders.value.find((o) => o.id === order.id)?.status).toBe(after)
    // A cancel ends at the demo balance plus the order's points, because the booking was already
    // taken off before the test began; a receipt moves no points.
    expect(mall.balance.value).toBe(MALL_DEMO_POINTS + (refunded ? order.points : 0))
  })

  it('a declined confirmation sends nothing, and a refused receipt re-reads and says why', async () => {
    const { mall } = await openMall(true, '/pages/points-mall/index?tab=orders')
    const pending = mall.orders.value.find((o) => o.status === 'PENDING')
    if (!pending) throw new Error('no pending order seeded')
    vi.spyOn(uni, 'showModal').mockResolvedValueOnce({ confirm: false, cancel: true })
    await mall.action(pending)
    // A declined dialog ends action before it reaches move, so no request leaves.
    expect(stub.requests().filter((r) => r.method === 'POST')).toEqual([])
    vi.spyOn(uni, 'showModal').mockResolvedValueOnce({ confirm: true, cancel: false })
    const ordersBefore = asked('/mall/orders').length
    // Asks for the receipt of an order that has not been shipped, which the server refuses. The
    // list is read again before the error is written, since a refresh empties error at its start.
    await mall.action(pending, true)
    expect(mall.error.value).toBe('该订单当前不可确认收货')
    expect(asked('/mall/orders').length).toBe(ordersBefore + 1)
    expect(mall.busy.value).toBe(false)
  })
})
