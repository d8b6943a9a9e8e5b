/*
 * Loads the member, wallet, accounts, channels, precheck, site status and exchange rate, and
 * derives from them what the withdraw forms check and show. loadWithdrawPage runs these loads side
 * by side, while onCurrencyChange fetches the interest settings and leaves tabs that the new
 * currency does not have. Selections are stored as text keys, and the selected accounts are looked
 * up by key in the current lists, so replacing a list changes the derived values with it. The
 * forms share these refs and read them when they submit.
 */
import { computed, onScopeDispose, reactive, ref, watch } from 'vue'
import {
  getBankCards,
  getExchangeRate,
  getSiteInternalStatus,
  getWithdrawChannels,
  getWithdrawChannelsV2,
  preCheckWithdraw,
  type PayoutAccount,
  type SiteInternalStatus,
  type WithdrawPrecheck,
} from '@/api/finance'
import { getInterestConfig, type InterestConfig } from '@/api/interest'
import { useUserStore } from '@/stores/user'
import { useWalletStore } from '@/stores/wallet'
import { accountKey, accountsOf, chosenChannelType, defaultSelection, quickAccountKey, quickAccounts, quickCandidates, selectedQuickAccountType } from './withdraw-accounts'
import { allowFallbackConvert, allowSplit, buildCategories, buildWithdrawTabs, carriesChannelId, ensureActiveTab, fallbackOptions, flattenWithdrawChannels, isTabActive, pickWithdrawChannelId, quickCategoryStillOffered, quickTabSelection, sortWithdrawChannels, tabSelection, walletTypesOffered, type ActiveTab, type WalletType } from './withdraw-channels'
import { availableAmount, blockingText, computeChannelFee, conversionLimits, ebRemaining, ebpayLimits, feePreview, goubaoLimits, interestMinimum, precheckAllows, quickAmounts, quickFeeNotice, quickLimits, turnoverOf, walletAllows, walletBlockingText, walletExhausted } from './withdraw-limits'
import { channelAccountType } from '@/components/nx-payout-binding-sheet/payout-account'
import { conversionArrivalText, conversionTitle, quickArrivalText, quickTitle, walletTitle } from './withdraw-texts'
import { type WithdrawChannel, type WithdrawTab, type WithdrawView } from './withdraw-records'
import { readNumber } from '@/core/money'
import { createLatest } from '@/core/latest'
import { mayApply, quotaText, siteInternalMessage } from '@/pages/finance/withdraw/withdraw-site-internal'

/**
 * The withdraw page's model: what it loads, the tabs, the selections and
 * every derived value the forms and the screen read. Replies of the precheck,
 * the site-internal status and the interest settings carry the currency and
 * load number they were asked for; a reply for a currency that is no longer
 * active, or of an older load, is dropped.
 */
export function useWithdrawPage() {
  const user = useUserStore()
  const wallet = useWalletStore()

  const channels = ref<WithdrawChannel[]>([])
  // Null stands both for "not loaded yet" and for a failed or unusable reply.
  const precheck = ref<WithdrawPrecheck | null>(null)
  const siteStatus = ref<SiteInternalStatus | null>(null)
  const siteLoadFailed = ref(false)
  const accounts = ref<PayoutAccount[]>([])
  /** The account list could not be read: the forms say so instead of inviting a first binding. */
  const accountsFailed = ref(false)
  const exchangeRate = ref(0)
  // Kept per currency, so switching back finds the earlier settings at once while a new request is
  // under way.
  const interest = reactive<Record<string, InterestConfig | undefined>>({})

  // A starting value that needs no channels; ensureActiveTab revises it against the real tabs once
  // channels have been loaded.
  const active = ref<ActiveTab>({ view: 'siteInternal', categoryKey: '' })
  // Account entries hold keys made by accountKey or quickAccountKey, not bare ids;
  // quickChannelType holds a channel type. An empty text means nothing is selected.
  const selection = reactive({ quick: '', quickChannelType: '', conversion: '', ebpay: '', goubao: '' })
  const walletType = ref<WalletType>('ebpay')

  const firstLoading = ref(false)
  const refreshing = ref(false)
  const loadedOnce = ref(false)

  // Anything but USDT counts as CNY, so the rest of the page has two cases to deal with.
  const currency = computed<'CNY' | 'USDT'>(() => (wallet.activeCurrency === 'USDT' ? 'USDT' : 'CNY'))
  const isUsdt = computed(() => currency.value === 'USDT')

  // Per kind, only the reply of the latest request for the active currency is taken.
  const latest = { precheck: createLatest(), status: createLatest(), interest: createLatest() }
  // Ends the three request trackers together with the scope that created the page.
  onScopeDispose(() => Object.values(latest).forEach((kind) => kind.cancel()))

  async function loadPrecheck(): Promise<void> {
    const asked = currency.value
    const mine = latest.precheck.next()
    let reply: WithdrawPrecheck | null
    try {
      reply = await preCheckWithdraw(asked)
    } catch {
      // A failure is turned into null and goes through the same staleness test as a reply, so an
      // outdated failure cannot wipe a newer precheck.
      reply = null
    }
    // Both tests are needed. If CNY was asked for and the member switched to USDT with no newer
    // request started yet, the number still matches but the currency does not.
    if (!latest.precheck.isCurrent(mine) || asked !== currency.value) return
    precheck.value = reply && typeof reply === 'object' ? reply : null
  }

  async function loadSiteStatus(): Promise<void> {
    const asked = currency.value
    const mine = latest.status.next()
    // The failure mark is lifted as soon as a new attempt starts; the old status stays in place
    // until the attempt ends.
    siteLoadFailed.value = false
    try {
      const reply = await getSiteInternalStatus(asked)
      if (!latest.status.isCurrent(mine) || asked !== currency.value) return
      siteStatus.value = reply && typeof reply === 'object' ? reply : null
    } catch {
      // A late failure is ignored like a late reply, or it would mark the status of the current
      // currency as failed.
      if (!latest.status.isCurrent(mine) || asked !== currency.value) return
      siteStatus.value = null
      siteLoadFailed.value = true
    }
  }

  async function loadInterest(): Promise<void> {
    const asked = currency.value
    const mine = latest.interest.next()
    try {
      const config = await getInterestConfig(asked)
      if (!latest.interest.isCurrent(mine) || asked !== currency.value) return
      // Stored under the currency that was asked for. A failed reload leaves an earlier entry for
      // that currency as it was.
      interest[asked] = config
    } catch {
      // Nothing is stored for a currency whose settings failed.
    }
  }

  async function loadAccounts(): Promise<void> {
    try {
      accounts.value = await getBankCards()
      accountsFailed.value = false
    } catch {
      // The old list is dropped on failure, so no account from it can stay selected;
      // accountsFailed tells this empty list from a member without accounts.
      accounts.value = []
      accountsFailed.value = true
    }
    // Runs after success and failure alike, because the stored keys have to be matched against the
    // list that is now in place.
    selectDefaultAccounts()
  }

  // Tries the categorised endpoint first and the flat one when that yields nothing. If both fail,
  // the page goes on with an empty list.
  async function loadChannels(): Promise<void> {
    let list: WithdrawChannel[] = []
    try {
      const reply = await getWithdrawChannelsV2()
      // A reply without categories is treated like a failed one: the list stays empty and the
      // second request follows.
      if (reply && Array.isArray(reply.categories) && reply.categories.length > 0) list = flattenWithdrawChannels(reply.categories)
    } catch {
      list = []
    }
    if (list.length === 0) {
      try {
        // Entries without a text channelType are dropped, since the lookups on this page go by
        // that field.
        list = (await getWithdrawChannels()).filter((c): c is WithdrawChannel => typeof c.channelType === 'string')
      } catch {
        list = []
      }
    }
    channels.value = sortWithdrawChannels(list)
    // The watcher on the tabs runs later, so the active tab is corrected here before the function
    // returns.
    runEnsureActiveTab()
  }

  async function loadRate(): Promise<void> {
    try {
      const reply = await getExchangeRate()
      exchangeRate.value = readNumber(reply?.rate)
    } catch {
      // A failed request sets 0 instead of keeping the old rate, and the conversion form passes
      // that 0 to its preview and check.
      exchangeRate.value = 0
    }
  }

  // The flag only decides which loading mark is shown; the requests are the same. Interest
  // settings are not among them, as they are loaded by onCurrencyChange.
  async function loadWithdrawPage(full: boolean): Promise<void> {
    if (full) firstLoading.value = true
    else refreshing.value = true
    try {
      // One failed load does not keep the others from finishing. Member and wallet form a single
      // entry, and none of the outcomes is inspected here.
      await Promise.allSettled([
        Promise.all([user.fetchUserInfo(), wallet.fetchOverview()]),
        loadAccounts(),
        loadPrecheck(),
        loadSiteStatus(),
        loadChannels(),
        loadRate(),
      ])
      // The accounts may have arrived before the other loads ended. The quick selection also
      // depends on the currency, so the defaults are worked out again once everything has settled.
      selectDefaultAccounts()
      // Set even when some loads failed, since allSettled does not reject; from here on a currency
      // change reloads the precheck and site status.
      loadedOnce.value = true
    } finally {
      firstLoading.value = false
      refreshing.value = false
    }
  }

  // ---- tabs ----
  const interestConfig = computed(() => interest[currency.value])
  // Only the text '1' switches interest on; settings that have not arrived count as off, which
  // also affects the tabs built below.
  const interestOn = computed(() => interestConfig.value?.status === '1')
  const tabs = computed<WithdrawTab[]>(() => buildWithdrawTabs(channels.value, currency.value, interestOn.value))
  const categories = computed(() => buildCategories(channels.value))

  function runEnsureActiveTab(): void {
    active.value = ensureActiveTab(tabs.value, active.value)
  }
  function selectTab(tab: WithdrawTab): void {
    active.value = tabSelection(tab)
  }
  function goQuick(): void {
    active.value = quickTabSelection(tabs.value)
  }
  const tabActive = (tab: WithdrawTab): boolean => isTabActive(tab, active.value)
  const view = computed<WithdrawView>(() => active.value.view)

  // The tabs depend on channels, currency and interest, so a change in any of these can remove the
  // active one.
  watch(tabs, runEnsureActiveTab)

  // Adjusts the tab in two passes: at once with the settings already known, then again when the
  // interest request has ended.
  async function onCurrencyChange(): Promise<void> {
    // Started but not awaited yet, so the tab corrections below do not wait for the network.
    const switching = loadInterest()
    // Without stored settings for the new currency interest counts as off, so the interest tab is
    // left at once.
    if (active.value.view === 'interest' && !interestOn.value) goQuick()
    // The conversion and EBPAY views are left in USDT; their requests are sent in CNY.
    if (isUsdt.value && (active.value.view === 'cnyToUsdt' || active.value.view === 'ebpay')) goQuick()
    if (!quickCategoryStillOffered(channels.value, currency.value, active.value.categoryKey)) {
      // Only the category is emptied; the view stays as it is, and runEnsureActiveTab then settles
      // the pair.
      active.value = { ...active.value, categoryKey: '' }
    }
    runEnsureActiveTab()
    await switching
    // Stored settings may have said "on" while the fresh ones say "off", so the test is repeated
    // after the reply.
    if (active.value.view === 'interest' && !interestOn.value) {
      goQuick()
      runEnsureActiveTab()
    }
    // Before the first load has finished, loadWithdrawPage is left to fetch the precheck and
    // status itself.
    if (loadedOnce.value) {
      void loadPrecheck()
      void loadSiteStatus()
      selectDefaultAccounts()
    }
  }
  watch(currency, () => void onCurrencyChange())

  // ---- accounts ----
  const offeredQuickAccounts = computed(() => quickAccounts(accounts.value, currency.value))
  // These three lists do not depend on the active currency, unlike the quick accounts above.
  const usdtAddresses = computed(() => accountsOf(accounts.value, 'usdt'))
  const ebpayAddresses = computed(() => accountsOf(accounts.value, 'ebpay'))
  const goubaoWallets = computed(() => accountsOf(accounts.value, 'goubao'))

  // Rebuilds all four keys from the current lists. The prefixes 'usdt', 'eb' and 'goubao' must
  // match those in the selected lookups below, or no account would be found for a stored key.
  function selectDefaultAccounts(): void {
    selection.quick = defaultSelection(selection.quick, offeredQuickAccounts.value, quickAccountKey)
    selection.conversion = defaultSelection(selection.conversion, usdtAddresses.value, (a) => accountKey('usdt', a))
    selection.ebpay = defaultSelection(selection.ebpay, ebpayAddresses.value, (a) => accountKey('eb', a))
    selection.goubao = defaultSelection(selection.goubao, goubaoWallets.value, (a) => accountKey('goubao', a))
  }

  /** After the binding sheet added an account: reload, then select it by its id. */
  async function selectAddedAccount(id: string | number): Promise<void> {
    // Waits for both reloads but survives a failure of either, so a failed precheck does not
    // prevent the new account from being selected.
    await Promise.allSettled([loadAccounts(), loadPrecheck()])
    // Ids may be numbers or texts, so both sides are compared as text: 12 matches '12'.
    const added = accounts.value.find((a) => String(a.id) === String(id))
    // If the reload failed or lacks the account, the defaults set by loadAccounts stand.
    if (!added) return
    const type = String(added.cardType)
    if (type === 'usdt') {
      selection.conversion = accountKey('usdt', added)
      // A USDT address serves the conversion form in either currency, but the quick form only
      // while USDT is active.
      if (isUsdt.value) selection.quick = quickAccountKey(added)
    } else if (type === 'ebpay') selection.ebpay = accountKey('eb', added)
    else if (type === 'goubao') selection.goubao = accountKey('goubao', added)
    else selection.quick = quickAccountKey(added)
  }

  // Undefined when the key matches no offered account; the quick form then passes a null card type
  // to its check and sends nothing.
  const selectedQuickAccount = computed(() => offeredQuickAccounts.value.find((a) => quickAccountKey(a) === selection.quick))
  const selectedConversionAddress = computed(() => usdtAddresses.value.find((a) => accountKey('usdt', a) === selection.conversion))
  const selectedEbpay = computed(() => ebpayAddresses.value.find((a) => accountKey('eb', a) === selection.ebpay))
  const selectedGoubao = computed(() => goubaoWallets.value.find((a) => accountKey('goubao', a) === selection.goubao))

  // ---- quick tab ----
  const activeCategory = computed(() => categories.value.find((c) => c.key === active.value.categoryKey))
  const selectedAccountType = computed(() => selectedQuickAccountType(selectedQuickAccount.value, currency.value))
  // In CNY the candidates are narrowed with the selected account; in USDT no account is passed.
  const candidates = computed(() =>
    quickCandidates(channels.value, currency.value, active.value.categoryKey, isUsdt.value ? undefined : selectedQuickAccount.value),
  )
  const chosenType = computed(() => chosenChannelType(candidates.value, selection.quickChannelType))
  // When the stored channel type is no longer a candidate, the first candidate takes its place, or
  // an empty text if there is none.
  watch(candidates, (list) => {
    if (!list.some((c) => c.channelType === selection.quickChannelType)) selection.quickChannelType = list[0]?.channelType ?? ''
  })
  // Looked up in the whole channel list by type, so it is undefined while no type is chosen.
  const chosenChannel = computed(() => channels.value.find((c) => c.channelType === chosenType.value))
  // Offers for choice just those candidates that pay to the same type of account as the selected
  // one.
  const channelChooser = computed(() => candidates.value.filter((c) => channelAccountType(c) === selectedAccountType.value))
  const quickLimit = computed(() => quickLimits(chosenChannel.value, precheck.value, currency.value))
  const quickAmountList = computed(() => quickAmounts(chosenChannel.value, currency.value))
  const available = computed(() => availableAmount(precheck.value, wallet.activeAvailableBalance))
  const turnover = computed(() => turnoverOf(precheck.value?.requiredTurnover, precheck.value?.completedTurnover))
  const allowed = computed(() => precheckAllows(precheck.value))
  const blocking = computed(() => blockingText(precheck.value))
  const title = computed(() => quickTitle(activeCategory.value, chosenChannel.value))
  const arrival = computed(() => quickArrivalText(active.value.categoryKey, title.value, chosenChannel.value))
  const splitAllowed = computed(() => allowSplit(chosenChannel.value))
  // A channel that does not allow conversion yields an empty list, so options picked earlier find
  // no match in buildFallbackSchemes.
  const fallbackOffered = computed(() => (allowFallbackConvert(chosenChannel.value) ? fallbackOptions(chosenChannel.value) : []))
  const quickProtocol = computed(() => String(selectedQuickAccount.value?.walletProtocol ?? ''))
  const quickChannelId = computed(() => pickWithdrawChannelId(chosenChannel.value, quickProtocol.value))

  // The notice combines the channel fee with the precheck, and the preview applies that notice to
  // the same amount. Called inside a computed value, it is worked out again when the channel,
  // protocol or precheck changes.
  function feeFor(amount: number) {
    const channelFee = computeChannelFee(chosenChannel.value, amount, currency.value, quickProtocol.value)
    const notice = quickFeeNotice(channelFee, precheck.value, currency.value)
    return { notice, preview: feePreview(notice, amount) }
  }

  // ---- other tabs ----
  const channelOf = (type: string): WithdrawChannel | undefined => channels.value.find((c) => c.channelType === type)
  // Undefined when the type is not offered; the limits, titles and forms receive it in that state
  // too.
  const conversionChannel = computed(() => channelOf('cny_to_usdt'))
  const ebpayChannel = computed(() => channelOf('ebpay'))
  const goubaoChannel = computed(() => channelOf('goubao'))
  // Read from the CNY wallet whichever currency is active, because the conversion takes its amount
  // from there.
  const cnyBalance = computed(() => readNumber(wallet.wallets.find((w) => w.currencyType === 'CNY')?.centerBalance))
  const conversionLimit = computed(() => conversionLimits(conversionChannel.value))
  const ebLimit = computed(() => ebpayLimits(ebpayChannel.value, precheck.value))
  const gbLimit = computed(() => goubaoLimits(goubaoChannel.value, precheck.value))
  const ebLeft = computed(() => ebRemaining(precheck.value))
  const exhausted = computed(() => walletExhausted(precheck.value))
  // The number of bound addresses goes into the decision beside the precheck, so binding one can
  // change it.
  const ebpayAllowed = computed(() => walletAllows(precheck.value, ebpayAddresses.value.length))
  const goubaoAllowed = computed(() => walletAllows(precheck.value, goubaoWallets.value.length))
  const ebpayBlocking = computed(() => walletBlockingText(precheck.value, ebpayAddresses.value.length))
  const goubaoBlocking = computed(() => walletBlockingText(precheck.value, goubaoWallets.value.length))
  const walletTypes = computed(() => walletTypesOffered(channels.value))
  // Runs at once as well, before channels are loaded, and falls back to 'ebpay' when neither
  // wallet is offered.
  watch(
    walletTypes,
    (types) => {
      if (!types.includes(walletType.value)) walletType.value = types[0] ?? 'ebpay'
    },
    { immediate: true },
  )
  // The second argument tells settings that have arrived from settings still missing, so the
  // helper can treat the two differently.
  const interestMin = computed(() => interestMinimum(interestConfig.value, interestConfig.value !== undefined, currency.value))

  const titles = computed(() => ({
    quick: title.value,
    conversion: conversionTitle(conversionChannel.value),
    ebpay: walletTitle(ebpayChannel.value, 'EBPAY'),
    goubao: walletTitle(goubaoChannel.value, '购宝'),
  }))
  // The 'ebpay' view has a general wallet title, since the wallet type is chosen within it; a view
  // without a case of its own gets the help title.
  const pageTitle = computed(() => {
    switch (view.value) {
      case 'quick':
        return titles.value.quick
      case 'cnyToUsdt':
        return titles.value.conversion
      case 'ebpay':
        return '钱包提现'
      case 'siteInternal':
        return '站内存提'
      case 'interest':
        return '过夜利息'
      default:
        return '常见问题'
    }
  })

  // ---- site-internal ----
  const siteMayApply = computed(() => mayApply(siteStatus.value, siteLoadFailed.value))
  // Holds the text for a refusal; the site-internal form has its own wording for when this is
  // empty.
  const siteRefusal = computed(() => siteInternalMessage(siteStatus.value?.reason, siteStatus.value?.errorCode))
  const siteTurnover = computed(() => turnoverOf(siteStatus.value?.requiredTurnover, siteStatus.value?.completedTurnover))
  const siteQuota = computed(() => quotaText(siteStatus.value))

  // The pay password flag must be exactly true and the phone non-empty, so a member not loaded yet
  // counts as not ready.
  const securityReady = computed(() => user.userInfo?.hasPayPassword === true && Boolean(user.userInfo?.phone))

  // A plain object, not a reactive one: callers read the refs through .value, while `user` and
  // `wallet` are the stores themselves.
  return {
    user,
    wallet,
    channels,
    precheck,
    siteStatus,
    siteLoadFailed,
    accounts,
    accountsFailed,
    loadAccounts,
    exchangeRate,
    active,
    selection,
    walletType,
    firstLoading,
    refreshing,
    loadedOnce,
    currency,
    isUsdt,
    loadWithdrawPage,
    onCurrencyChange,
    selectAddedAccount,
    selectDefaultAccounts,
    tabs,
    view,
    selectTab,
    tabActive,
    interestConfig,
    interestOn,
    interestMin,
    offeredQuickAccounts,
    usdtAddresses,
    ebpayAddresses,
    goubaoWallets,
    selectedQuickAccount,
    selectedConversionAddress,
    selectedEbpay,
    selectedGoubao,
    candidates,
    chosenType,
    chosenChannel,
    channelChooser,
    quickLimit,
    quickAmountList,
    available,
    turnover,
    allowed,
    blocking,
    arrival,
    conversionArrival: computed(() => conversionArrivalText(conversionChannel.value)),
    splitAllowed,
    fallbackOffered,
    quickChannelId,
    carriesChannelId,
    feeFor,
    conversionChannel,
    ebpayChannel,
    goubaoChannel,
    cnyBalance,
    conversionLimit,
    ebLimit,
    gbLimit,
    ebLeft,
    exhausted,
    ebpayAllowed,
    goubaoAllowed,
    ebpayBlocking,
    goubaoBlocking,
    walletTypes,
    titles,
    pageTitle,
    siteMayApply,
    siteRefusal,
    siteTurnover,
    siteQuota,
    securityReady,
  }
}

export type WithdrawPage = ReturnType<typeof useWithdrawPage>
