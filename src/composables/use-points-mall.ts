/*
 * Holds the state and actions of a points mall page: catalogue, account, paged orders and ledger,
 * and the dialog that leads from a gift to a booked order. A change of member or sign-in state
 * starts a new session, which empties the personal state and refreshes. The tab comes from the
 * route query, and a change of tab, filter or page reloads the list. Orders, cancels and receipts
 * share one path that raises a busy flag and then re-reads the server's figures. The exported
 * helpers do the formatting and the goal arithmetic without state.
 */
import { computed, onUnmounted, ref, watch, type ComputedRef, type Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import {
  cancelMallOrder,
  createMallOrder,
  getMallCatalog,
  getMallLedger,
  getMallOrders,
  getMallSummary,
  receiveMallOrder,
  type MallAccount,
  type MallConfig,
  type MallGift,
  type MallLedgerEntry,
  type MallOrder,
  type MallOrderStatus,
  type MallShippingAddress,
} from '@/api/mall'
import { uni } from '@/core/uni'
import { failureText } from '@/core/toast'
import { loginAddressFor } from '@/composables/use-member-gate'
import { useUserStore } from '@/stores/user'

/** A gift as the mall screens read it: its own fields plus the names the cards use. */
export interface MallProduct extends MallGift {
  type: string
  sub: string
  price: number
}

export type MallView = 'shop' | 'orders' | 'ledger'
export type MallDialogMode = '' | 'detail' | 'checkout' | 'success' | 'rules'

export const ALL_GIFTS = '全部礼品'
export const ALL_ORDERS = '全部'
export const MALL_LOAD_FAILED = '加载失败，请重试'
export const CONFIRM_RECEIVE = '确认已收到此礼品？'
export const CONFIRM_CANCEL = '取消后将退回本单积分，确认取消？'

export const statusLabels: Record<MallOrderStatus, string> = {
  PENDING: '待发货',
  SHIPPED: '已发货',
  IN_TRANSIT: '正在寄送',
  COMPLETED: '已完成',
  CANCELLED: '已取消',
}

export const ORDER_FILTERS: readonly string[] = [ALL_ORDERS, ...Object.values(statusLabels)]

const pointsFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 8 })

/**
 * Null, undefined and values that are not finite numbers read as 0. Numeric text is accepted, so
 * '2680' gives 2,680.
 */
export function formatPoints(value: unknown): string {
  const number = Number(value ?? 0)
  return pointsFormat.format(Number.isFinite(number) ? number : 0)
}

export function toProduct(gift: MallGift): MallProduct {
  return { ...gift, type: gift.artType ?? '', sub: gift.description ?? '', price: Number(gift.points) }
}

/** The gift the points card counts towards. */
export function pickGoal(products: readonly MallProduct[], balance: number): MallProduct | null {
  // The order decides: the first watch wins whatever it costs, then the first gift in list order
  // priced above the balance, which need not be the cheapest, then simply the first gift. Null is
  // left for an empty list.
  return products.find((p) => p.type === 'watch') ?? products.find((p) => p.price > balance) ?? products[0] ?? null
}

/** Percent of the goal's price the balance covers; a free goal is reached as soon as the member holds any points. */
export function goalProgress(goal: MallProduct | null, balance: number): number {
  if (!goal) return 0
  // The negated test also catches a price that is not a number, which would otherwise make the
  // percentage NaN.
  if (!(goal.price > 0)) return balance > 0 ? 100 : 0
  return Math.min(100, (balance / goal.price) * 100)
}

function statusOfLabel(label: string): MallOrderStatus | undefined {
  // The label for all orders is not a status, so it finds nothing and the list is asked for
  // without one. The labels must stay distinct, or the first match would hide the other.
  return (Object.keys(statusLabels) as MallOrderStatus[]).find((status) => statusLabels[status] === label)
}

function viewOf(tab: unknown): MallView {
  // A repeated tab key arrives as a list, of which the first counts: tab=orders&tab=ledger shows
  // the orders.
  const text = Array.isArray(tab) ? tab[0] : tab
  return text === 'orders' || text === 'ledger' ? text : 'shop'
}

export interface PointsMall {
  loggedIn: ComputedRef<boolean>
  config: Ref<MallConfig>
  account: Ref<MallAccount | null>
  products: Ref<MallProduct[]>
  orders: Ref<MallOrder[]>
  ledger: Ref<MallLedgerEntry[]>
  selected: Ref<MallProduct | null>
  mode: Ref<MallDialogMode>
  error: Ref<string>
  loading: Ref<boolean>
  busy: Ref<boolean>
  orderPage: Ref<number>
  ledgerPage: Ref<number>
  orderTotal: Ref<number>
  ledgerTotal: Ref<number>
  orderFilter: Ref<string>
  view: ComputedRef<MallView>
  balance: ComputedRef<number>
  categories: ComputedRef<string[]>
  goal: ComputedRef<MallProduct | null>
  progress: ComputedRef<number>
  login: () => void
  changeView: (tab: MallView) => void
  refresh: () => Promise<void>
  detail: (product: MallProduct) => void
  checkout: () => void
  confirm: (address: MallShippingAddress) => Promise<void>
  action: (order: MallOrder, receive?: boolean) => Promise<void>
  seeOrders: () => void
}

/**
 * The state of one mall body. Three counters keep slow replies from writing
 * over newer state: the session generation (a sign-in, a sign-out, the body
 * going), the list sequence and the refresh sequence. A reply whose counters
 * moved on writes nothing at all, not even its loading or busy flag: the
 * newer work owns those.
 */
export function usePointsMall(): PointsMall {
  const user = useUserStore()
  const route = useRoute()
  const router = useRouter()

  const loggedIn = computed(() => user.isLoggedIn)
  const config = ref<MallConfig>({ enabled: false })
  const account = ref<MallAccount | null>(null)
  const products = ref<MallProduct[]>([])
  const orders = ref<MallOrder[]>([])
  const ledger = ref<MallLedgerEntry[]>([])
  const selected = ref<MallProduct | null>(null)
  const mode = ref<MallDialogMode>('')
  const error = ref('')
  const loading = ref(false)
  const busy = ref(false)
  const orderPage = ref(1)
  const ledgerPage = ref(1)
  const orderTotal = ref(0)
  const ledgerTotal = ref(0)
  const orderFilter = ref(ALL_ORDERS)

  const view = computed<MallView>(() => viewOf(route.query.tab))
  const balance = computed(() => {
    const available = Number(account.value?.available ?? 0)
    return Number.isFinite(available) ? available : 0
  })
  const categories = computed(() => {
    const seen: string[] = []
    for (const product of products.value) {
      const category = product.category ?? ''
      if (category && !seen.includes(category)) seen.push(category)
    }
    return [ALL_GIFTS, ...seen]
  })
  const goal = computed(() => pickGoal(products.value, balance.value))
  const progress = computed(() => goalProgress(goal.value, balance.value))

  // Made by detail and sent by confirm. It outlives a refused order, so the next attempt from the
  // same dialog carries the same key.
  let requestKey = ''
  let generation = 0
  let listSequence = 0
  let refreshSequence = 0

  async function loadList(): Promise<void> {
    const run = ++listSequence
    const startedIn = generation
    const current = () => run === listSequence && startedIn === generation
    if (!loggedIn.value) {
      orders.value = []
      ledger.value = []
      return
    }
    try {
      // The shop view asks for nothing here, but the raised sequence still strands a list reply
      // that was under way when the view was left.
      if (view.value === 'orders') {
        const page = await getMallOrders(orderPage.value, statusOfLabel(orderFilter.value))
        if (!current()) return
        orders.value = page.list
        orderTotal.value = page.total
      } else if (view.value === 'ledger') {
        const page = await getMallLedger(ledgerPage.value)
        if (!current()) return
        ledger.value = page.list
        ledgerTotal.value = page.total
      }
    } catch (failure) {
      if (current()) error.value = failureText(failure) || MALL_LOAD_FAILED
    }
  }

  async function refresh(): Promise<void> {
    const run = ++refreshSequence
    const startedIn = generation
    const current = () => run === refreshSequence && startedIn === generation
    // Raised before the first await, so callers see it at once. A refresh overtaken by a newer one
    // leaves it raised, and the newer one lowers it.
    loading.value = true
    error.value = ''
    try {
      const catalog = await getMallCatalog()
      if (!current()) return
      config.value = catalog.config ?? { enabled: false }
      products.value = (catalog.gifts ?? []).map(toProduct)
      if (loggedIn.value) {
        const summary = await getMallSummary()
        if (!current()) return
        account.value = summary
        // loadList catches its own failures, so a broken list leaves its text in error while the
        // catalogue and account stay as read.
        await loadList()
      }
    } catch (failure) {
      if (current()) error.value = failureText(failure) || MALL_LOAD_FAILED
    } finally {
      if (current()) loading.value = false
    }
  }

  function login(): void {
    void router.push(loginAddressFor(route.fullPath)).catch(() => undefined)
  }

  function changeView(tab: MallView): void {
    // Cleared here as well as in the list watcher, because choosing the tab already shown leaves
    // the list key unchanged and that watcher quiet.
    mode.value = ''
    void router.replace({ path: route.path, query: { ...route.query, tab } }).catch(() => undefined)
  }

  function detail(product: MallProduct): void {
    selected.value = product
    mode.value = 'detail'
    requestKey = crypto.randomUUID()
  }

  function checkout(): void {
    if (!loggedIn.value) {
      mode.value = ''
      login()
      return
    }
    mode.value = 'checkout'
  }

  /**
   * An order, a cancel or a receipt: raised busy before the first await, then
   * the points and stock the server holds now, whatever the outcome. A reply
   * lost in transit may still have moved points, so a failure re-reads too.
   */
  async function move(send: () => Promise<unknown>, done?: () => void): Promise<void> {
    const startedIn = generation
    busy.value = true
    error.value = ''
    try {
      await send()
      if (startedIn !== generation) return
      // Runs before the re-read, so success shows as soon as the order is booked. refresh catches
      // its own errors and cannot send a booked order into the catch below.
      done?.()
      await refresh()
    } catch (failure) {
      if (startedIn !== generation) return
      await refresh()
      if (startedIn !== generation) return
      // Set after the refresh, which empties error at its start; written earlier, the reason would
      // be lost.
      error.value = failureText(failure) || MALL_LOAD_FAILED
    } finally {
      // In a newer session busy may belong to another order, and startSession has already lowered
      // it for the old one.
      if (startedIn === generation) busy.value = false
    }
  }

  // The key stays for every submit from one detail opening, so a resubmit cannot book the gift twice.
  function confirm(address: MallShippingAddress): Promise<void> {
    const product = selected.value
    if (busy.value || mode.value !== 'checkout' || !product) return Promise.resolve()
    // The address is copied and the price and key are fixed now, so later edits to the form cannot
    // change what is sent.
    const order = { giftId: product.id, expectedPoints: product.price, requestKey, address: { ...address } }
    return move(
      () => createMallOrder(order),
      () => {
        mode.value = 'success'
      },
    )
  }

  async function action(order: MallOrder, receive = false): Promise<void> {
    if (busy.value) return
    const answer = await uni.showModal({ title: '提示', content: receive ? CONFIRM_RECEIVE : CONFIRM_CANCEL })
    // busy is asked again because another order can start while the dialog waits for its answer.
    if (!answer.confirm || busy.value) return
    await move(() => (receive ? receiveMallOrder(order.id) : cancelMallOrder(order.id)))
  }

  function seeOrders(): void {
    orderFilter.value = ALL_ORDERS
    orderPage.value = 1
    changeView('orders')
  }

  // Changes that come together (a filter change moves the page too) load the list once.
  const listKey = computed(() => `${view.value}|${orderFilter.value}|${orderPage.value}|${ledgerPage.value}`)
  let loadedKey = listKey.value
  // Synchronous, so the page is back at 1 before the list watcher runs: a filter change on page 3
  // asks for page 1 once, not for page 3 under the new filter.
  watch(orderFilter, () => {
    orderPage.value = 1
  }, { flush: 'sync' })
  watch(listKey, (key) => {
    if (key === loadedKey) return
    loadedKey = key
    mode.value = ''
    void loadList()
  })

  function startSession(): void {
    generation++
    listSequence++
    account.value = null
    orders.value = []
    ledger.value = []
    selected.value = null
    mode.value = ''
    busy.value = false
    orderPage.value = 1
    ledgerPage.value = 1
    // With the orders open on page 3, the reset to 1 changes listKey. Taking the new key over here
    // makes the queued list watcher return early, as the refresh below loads the list itself.
    loadedKey = listKey.value
    void refresh()
  }

  // The key is a plain text, so a store change that leaves the member the same starts nothing,
  // while a switch to another member does, even without a sign-out between.
  const sessionKey = computed(() => (loggedIn.value ? `member|${String(user.memberId)}` : 'guest'))
  // Synchronous, so one member's account and orders are gone before the next render or the code
  // after a sign-out can read them.
  watch(sessionKey, startSession, { flush: 'sync' })
  // The watcher does not run for the initial key, so the first session is started by hand, once
  // the refs and counters it uses exist.
  startSession()

  onUnmounted(() => {
    // An order still under way stops at its generation check, so it starts no refresh for a body
    // that is gone.
    generation++
    listSequence++
  })

  return {
    loggedIn,
    config,
    account,
    products,
    orders,
    ledger,
    selected,
    mode,
    error,
    loading,
    busy,
    orderPage,
    ledgerPage,
    orderTotal,
    ledgerTotal,
    orderFilter,
    view,
    balance,
    categories,
    goal,
    progress,
    login,
    changeView,
    refresh,
    detail,
    checkout,
    confirm,
    action,
    seeOrders,
  }
}
