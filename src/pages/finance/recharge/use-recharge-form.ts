/*
 * Holds a deposit form's selections and amounts and derives the rest from them. The loaded channel
 * list is narrowed by currency, grouped, and turned into the options of each mode, then into one
 * selected channel, which feeds the limits, quick amounts, notices and the final request.
 * Selections are plain refs; watchers move them when the list they point into no longer holds
 * them. loadRechargeChannels has to run first, since until then the lists derive from an empty
 * array.
 */
import { computed, reactive, ref, watch, type ComputedRef, type Ref } from 'vue'
import { isNativeApp } from '@/core/native-bridge'
import { getPayChannels, getPayChannelsV2, type RechargeRequest } from '@/api/finance'
import { useWalletStore } from '@/stores/wallet'
import {
  bankLimits,
  bankMethodLabel,
  bankMethods,
  buildCategories,
  buildRechargePayload as checkPayload,
  channelMethodLabel,
  channelReminder,
  defaultGateway,
  groupEntries,
  inlineAmountError,
  isGoubaoWallet,
  loadRechargeChannels as loadChannels,
  modeAmount,
  modeNotices,
  noticeText,
  parseQuickAmounts,
  payerNameRequired,
  quickGroup,
  quickMethods,
  selectedBankChannel,
  selectedProtocol,
  selectedQuickChannel,
  selectedWalletChannel,
  spanLimits,
  usdtLimits,
  usdtProtocols,
  visibleChannels,
  walletEntries,
  walletMethodLabel,
  walletTypes,
  DEFAULT_USDT_GATEWAY,
  type AmountLimits,
  type CategoryItem,
  type DepositMode,
  type RechargeChannel,
  type UsdtProtocol,
} from './recharge-channels'

/**
 * pickAmount fills both fields, typeAmount sets picked back to null, so after either call a
 * non-null picked means the last edit was a tap.
 */
export interface ModeAmount {
  /** A quick amount the member tapped, or null. */
  picked: number | null
  /** What the member typed. */
  typed: string
}

export interface MethodOption {
  type: string
  label: string
}

/**
 * The deposit form of the deposit page: the channel list, the selections of
 * each mode, the amounts, and everything derived from them. The order life
 * cycle (offer, order, payment, status) lives beside it and is told of every
 * reset through `onReset`.
 */
export function useRechargeForm(options: { onReset?: () => void; toast?: (text: string) => void } = {}) {
  const wallet = useWalletStore()

  const channels = ref<RechargeChannel[]>([])
  // Besides 'bank', 'wallet' and 'ebpay', any key stored here puts the form in quick mode outside
  // USDT.
  const categoryKey = ref('bank')
  const bankMethod = ref('bank')
  const quickType = ref('')
  const walletType = ref('qrcode')
  const usdtGateway = ref(DEFAULT_USDT_GATEWAY)
  const amounts = reactive<Record<'bank' | 'quick' | 'wallet', ModeAmount>>({
    bank: { picked: null, typed: '' },
    quick: { picked: null, typed: '' },
    wallet: { picked: null, typed: '' },
  })
  const usdtTyped = ref('')
  const payerName = ref('')

  const isUsdt = computed(() => wallet.activeCurrency === 'USDT')
  // Currency wins over category: with USDT active the category key is ignored. Otherwise 'ebpay'
  // shares the wallet mode, and a key not named here falls through to 'quick'.
  const mode = computed<DepositMode>(() => {
    if (isUsdt.value) return 'usdt'
    if (categoryKey.value === 'bank') return 'bank'
    if (categoryKey.value === 'wallet' || categoryKey.value === 'ebpay') return 'wallet'
    return 'quick'
  })

  const visible = computed(() => visibleChannels(channels.value, isUsdt.value ? 'usdt' : 'cny'))
  const groups = computed(() => groupEntries(visible.value))
  const categories: ComputedRef<CategoryItem[]> = computed(() => buildCategories(visible.value))

  const bankMethodList = computed(() => bankMethods(groups.value))
  const bankOptions = computed<MethodOption[]>(() => bankMethodList.value.map((type) => ({ type, label: bankMethodLabel(type, groups.value) })))
  // Depends on the category key as well as on the channels, so it must be read after the category
  // is set.
  const quickMethodList = computed(() => quickMethods(groups.value, categoryKey.value, visible.value))
  const quickOptions = computed<MethodOption[]>(() => quickMethodList.value.map((channel) => ({ type: channel.channelType, label: channelMethodLabel(channel) })))
  const walletTypeList = computed(() => walletTypes(groups.value))
  const walletOptions = computed<MethodOption[]>(() => walletTypeList.value.map((type) => ({ type, label: walletMethodLabel(type, groups.value) })))

  const bankChannel = computed(() => selectedBankChannel(visible.value, bankMethod.value))
  const quickChannel = computed(() => selectedQuickChannel(visible.value, quickType.value, quickMethodList.value))
  const walletChannel = computed(() => selectedWalletChannel(visible.value, walletType.value, groups.value))
  const usdtChannel = computed(() => visible.value.find((channel) => channel.channelType === 'usdt') ?? null)

  const protocols: ComputedRef<UsdtProtocol[]> = computed(() => usdtProtocols(usdtChannel.value))
  const protocol = computed(() => selectedProtocol(protocols.value, usdtGateway.value))

  const selectedChannel = computed<RechargeChannel | null>(() => {
    if (mode.value === 'bank') return bankChannel.value
    if (mode.value === 'quick') return quickChannel.value
    if (mode.value === 'wallet') return walletChannel.value
    return usdtChannel.value
  })

  // Quick limits span the entries of this category that share the selected channel's type, not
  // just the selected channel itself.
  const quickLimitEntries = computed(() => quickGroup(groups.value, categoryKey.value).filter((entry) => entry.channelType === quickChannel.value?.channelType))
  // If no wallet entry has the chosen type, the limits span all wallet entries instead of an empty
  // list.
  const walletLimitEntries = computed(() => {
    const all = walletEntries(groups.value)
    const ofType = all.filter((entry) => entry.channelType === walletType.value)
    return ofType.length > 0 ? ofType : all
  })

  // USDT and bank take their limits from what is selected, while quick and wallet span a list of
  // entries.
  const limits = computed<AmountLimits>(() => {
    switch (mode.value) {
      case 'usdt':
        return usdtLimits(protocol.value, usdtChannel.value)
      case 'bank':
        return bankLimits(bankChannel.value)
      case 'quick':
        return spanLimits(quickLimitEntries.value)
      default:
        return spanLimits(walletLimitEntries.value)
    }
  })

  const quickAmounts = computed(() => (mode.value === 'usdt' ? [] : parseQuickAmounts(selectedChannel.value?.fixedAmounts)))

  // Hands out the reactive object itself, not a copy: pickAmount writes into amounts through it.
  // It is null in USDT mode, whose text lives in usdtTyped.
  const currentAmount = computed<ModeAmount | null>(() => (mode.value === 'usdt' ? null : amounts[mode.value]))

  // Only quick and wallet show an error while typing. In the other two modes this stays empty, and
  // the limits go to checkPayload on submission.
  const amountError = computed(() => {
    if (mode.value !== 'quick' && mode.value !== 'wallet') return ''
    return inlineAmountError(amounts[mode.value].typed, limits.value)
  })

  const payerRequired = computed(() => payerNameRequired(mode.value, selectedChannel.value, bankMethod.value))
  const reminder = computed(() => (mode.value === 'usdt' ? '' : channelReminder(selectedChannel.value)))
  const notices = computed(() => {
    if (mode.value === 'usdt') return []
    // A category without a group gives undefined here, which modeNotices receives as its first
    // argument.
    const groupFirst = (groups.value.get(categoryKey.value) ?? [])[0]
    return modeNotices(groupFirst, selectedChannel.value)
  })
  // Empty texts are dropped, so positions here need not match those in notices.
  const noticeTexts = computed(() => notices.value.map(noticeText).filter(Boolean))
  const goubao = computed(() => mode.value === 'wallet' && isGoubaoWallet(walletChannel.value))

  // ---------------------------------------------------------- operations

  function clearAmount(which: 'bank' | 'quick' | 'wallet'): void {
    amounts[which].picked = null
    amounts[which].typed = ''
  }

  /** Empties the amount of the mode shown now: what a sent order carried. */
  function clearModeAmount(): void {
    if (mode.value === 'usdt') usdtTyped.value = ''
    else clearAmount(mode.value)
  }

  // Does nothing in USDT mode. Elsewhere a tap on 500 gives picked 500 and typed '500', so the
  // input field shows the tapped amount.
  function pickAmount(value: number): void {
    const current = currentAmount.value
    if (!current) return
    current.picked = value
    current.typed = String(value)
  }

  function typeAmount(text: string): void {
    if (mode.value === 'usdt') {
      usdtTyped.value = text
      return
    }
    // The earlier pick has to go, or modeAmount would receive both the old tapped number and the
    // new text.
    amounts[mode.value].picked = null
    amounts[mode.value].typed = text
  }

  // The bank amount is emptied here because no watcher follows the bank channel; quick and wallet
  // have such watchers below.
  function selectBankMethod(type: string): void {
    bankMethod.value = type
    clearAmount('bank')
  }

  function firstCategory(): string {
    return categories.value[0]?.key ?? 'bank'
  }

  // Works synchronously, so the watchers on these refs run only after the whole reset. The payer's
  // name and the channel list are left as they are.
  function resetDepositForm(): void {
    // Each value is read from the lists as they stand after the ones before it.
    categoryKey.value = firstCategory()
    // A computed is evaluated again when read, so this list already belongs to the category set
    // just above.
    quickType.value = quickMethodList.value[0]?.channelType ?? ''
    walletType.value = walletTypeList.value[0] ?? 'qrcode'
    usdtGateway.value = defaultGateway(protocols.value)
    bankMethod.value = bankMethodList.value[0] ?? 'bank'
    clearAmount('quick')
    clearAmount('wallet')
    usdtTyped.value = ''
    // Told last, when the selections have their new values.
    options.onReset?.()
  }

  // If loading rejects, the error goes to the caller and the old channels, payer name and
  // selections stay. The payer's name is emptied here and not in the reset, so a currency switch
  // keeps it.
  async function loadRechargeChannels(): Promise<void> {
    channels.value = await loadChannels({ getPayChannelsV2, getPayChannels })
    payerName.value = ''
    resetDepositForm()
  }

  // No reset is needed here: the watcher on the store's currency does it, and it also catches a
  // switch made elsewhere.
  function switchCurrency(code: string): void {
    wallet.switchCurrency(code)
  }

  /** Checks the current mode's form; a failure toasts its text and gives null. */
  function buildRechargePayload(): RechargeRequest | null {
    // Null in USDT mode; then the amount goes out as null and only the typed USDT text is passed
    // on.
    const current = currentAmount.value
    const result = checkPayload({
      mode: mode.value,
      terminal: isNativeApp() ? 'APP' : 'H5',
      amount: current ? modeAmount(current.picked, current.typed) : null,
      typed: mode.value === 'usdt' ? usdtTyped.value : (current?.typed ?? ''),
      limits: limits.value,
      channel: selectedChannel.value,
      payerRequired: payerRequired.value,
      payerName: payerName.value,
      usdtGateway: protocol.value?.gatewayCode ?? DEFAULT_USDT_GATEWAY,
    })
    if (!result.ok) {
      options.toast?.(result.error)
      return null
    }
    return result.request
  }

  // ---------------------------------------------------------- selections follow the lists

  watch(categories, (list) => {
    // A category that is still offered is kept; otherwise the first one is taken, or 'bank' when
    // the list is empty.
    if (!list.some((item) => item.key === categoryKey.value)) categoryKey.value = list[0]?.key ?? 'bank'
  })

  // A new category starts at the first method of the mode it leads to. In USDT mode no branch
  // applies and the selections stay.
  watch(categoryKey, () => {
    if (mode.value === 'bank') bankMethod.value = bankMethodList.value[0] ?? 'bank'
    else if (mode.value === 'wallet') walletType.value = walletTypeList.value[0] ?? 'qrcode'
    else if (mode.value === 'quick') quickType.value = quickMethodList.value[0]?.channelType ?? ''
  })

  // Covers list changes that leave the category alone, such as a reload: a type still listed is
  // kept, and an empty list gives ''.
  watch(quickMethodList, (methods) => {
    if (!methods.some((channel) => channel.channelType === quickType.value)) quickType.value = methods[0]?.channelType ?? ''
  })

  watch(walletTypeList, (types) => {
    // With no wallet types at all the selection returns to its starting value.
    if (!types.includes(walletType.value)) walletType.value = types[0] ?? 'qrcode'
  })

  // Watchers compare objects by identity, so a new object for the same channel also empties the
  // amount, not only a different choice.
  watch(quickChannel, () => clearAmount('quick'))
  watch(walletChannel, () => clearAmount('wallet'))

  // A getter is needed because reading activeCurrency directly would hand watch a plain string,
  // which it cannot follow.
  watch(
    () => wallet.activeCurrency,
    () => resetDepositForm(),
  )

  return {
    // state
    channels: channels as Ref<RechargeChannel[]>,
    categoryKey,
    bankMethod,
    quickType,
    walletType,
    usdtGateway,
    amounts,
    usdtTyped,
    payerName,
    // derived
    mode,
    isUsdt,
    categories,
    bankOptions,
    quickOptions,
    walletOptions,
    bankChannel,
    quickChannel,
    walletChannel,
    usdtChannel,
    selectedChannel,
    protocols,
    protocol,
    limits,
    quickAmounts,
    currentAmount,
    amountError,
    payerRequired,
    reminder,
    notices,
    noticeTexts,
    goubao,
    // operations
    loadRechargeChannels,
    resetDepositForm,
    clearModeAmount,
    pickAmount,
    typeAmount,
    selectBankMethod,
    switchCurrency,
    buildRechargePayload,
  }
}

export type RechargeForm = ReturnType<typeof useRechargeForm>
