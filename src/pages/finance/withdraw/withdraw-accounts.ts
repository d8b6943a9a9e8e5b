/** The payout accounts the withdraw forms offer, their selection keys and the quick channels that fit them. */
import type { PayoutAccount } from '@/api/finance'
import { channelAccountType, normalizeAccountType } from '@/components/nx-payout-binding-sheet/payout-account'
import { isQuickEligible, isSpecialChannel } from './withdraw-channels'
import { text, type WithdrawChannel } from './withdraw-records'

export type AccountGroup = 'cny' | 'usdt' | 'ebpay' | 'goubao'

/**
 * Matches three exact strings after text() has read the card type. Whatever else the account
 * carries lands in cny, so a type not listed here is offered among the CNY accounts.
 */
export function accountGroup(account: PayoutAccount): AccountGroup {
  const type = text(account.cardType)
  if (type === 'usdt' || type === 'ebpay' || type === 'goubao') return type
  return 'cny'
}

export const accountsOf = (accounts: PayoutAccount[], group: AccountGroup): PayoutAccount[] =>
  accounts.filter((a) => accountGroup(a) === group)

export type SelectionPrefix = 'usdt' | 'target' | 'eb' | 'goubao'

/**
 * The prefix keeps the forms' keys apart: id 7 becomes "usdt-7" under one prefix and "eb-7" under
 * another, so a key has to be compared with keys built from the same prefix.
 */
export function accountKey(prefix: SelectionPrefix, account: PayoutAccount): string {
  return `${prefix}-${text(account.id)}`
}

/** The quick tab keys a USDT address "usdt-<id>" and any other account "target-<id>". */
export function quickAccountKey(account: PayoutAccount): string {
  return accountKey(accountGroup(account) === 'usdt' ? 'usdt' : 'target', account)
}

/** Keeps a selection that still names a listed account; else the default ("1"), else the first, else empty. */
export function defaultSelection(current: string, accounts: PayoutAccount[], keyOf: (a: PayoutAccount) => string): string {
  if (accounts.some((a) => keyOf(a) === current)) return current
  const chosen = accounts.find((a) => text(a.isDefault) === '1') ?? accounts[0]
  return chosen ? keyOf(chosen) : ''
}

export const quickAccounts = (accounts: PayoutAccount[], currency: string): PayoutAccount[] =>
  accountsOf(accounts, currency === 'USDT' ? 'usdt' : 'cny')

/**
 * With no account and a currency other than USDT this answers "bank", whereas quickCandidates
 * treats the same gap as no account-type condition at all.
 */
export function selectedQuickAccountType(account: PayoutAccount | undefined, currency: string): string {
  if (currency === 'USDT') return 'usdt'
  return account ? normalizeAccountType(account.cardType) : 'bank'
}

export function quickCandidates(
  channels: WithdrawChannel[],
  currency: string,
  categoryKey: string,
  account: PayoutAccount | undefined,
): WithdrawChannel[] {
  // For USDT neither the category nor the chosen account narrows the list, and isQuickEligible is
  // not consulted.
  if (currency === 'USDT') return channels.filter((c) => !isSpecialChannel(c) && channelAccountType(c) === 'usdt')
  const accountType = account ? normalizeAccountType(account.cardType) : ''
  // An empty categoryKey or accountType switches its own condition off; with both empty,
  // isQuickEligible alone decides.
  return channels.filter(
    (c) =>
      isQuickEligible(c) &&
      (categoryKey === '' || text(c.categoryKey) === categoryKey) &&
      (accountType === '' || channelAccountType(c) === accountType),
  )
}

/**
 * Holds on to the pick while it is still a candidate, otherwise falls to the first: pick "b"
 * against "a" and "c" gives "a", and no candidates give "".
 */
export function chosenChannelType(candidates: WithdrawChannel[], pick: string): string {
  if (candidates.some((c) => c.channelType === pick)) return pick
  return candidates[0]?.channelType ?? ''
}

