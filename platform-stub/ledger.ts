import type { Currency } from './currency.ts'
import { registerSeed } from './state.ts'

/**
 * The member's money as the stand-in keeps it: every move is done in whole
 * cents, so balances never drift by a float's last digit, and every move
 * leaves an entry the record endpoints can list. All money endpoints (deposit,
 * withdraw, game transfers, interest, exchange, rewards) go through here.
 */

export type LedgerKind =
  | 'recharge'
  | 'withdraw'
  | 'transfer_in'
  | 'transfer_out'
  | 'recycle'
  | 'rebate'
  | 'bonus'
  | 'interest'
  | 'exchange'
  | 'adjust'

export interface LedgerEntry {
  id: number
  memberId: number
  currency: Currency
  kind: LedgerKind
  /** Signed, in cents: positive into the centre wallet, negative out of it. */
  cents: number
  /** Centre balance after the move, in cents. */
  afterCents: number
  at: number
  note: string
  orderNo?: string
}

/** What a move touches of a member: the ledger needs nothing else of the member record. */
export interface LedgerAccount {
  memberId: number
  wallets: Record<Currency, { centerBalance: number; frozenBalance: number }>
}

export type LedgerResult = { ok: true; entry: LedgerEntry } | { ok: false; code: number; msg: string }

let entries: LedgerEntry[] = []
let nextId = 1

export function resetLedger(): void {
  entries = []
  nextId = 1
}

registerSeed('ledger', resetLedger)

/** Whole cents of an amount in currency units (a number with at most two places as the client sends it). */
export function toCents(amount: number): number {
  return Math.round(amount * 100)
}

export function fromCents(cents: number): number {
  return cents / 100
}

function record(member: LedgerAccount, currency: Currency, kind: LedgerKind, cents: number, note: string, orderNo?: string): LedgerEntry {
  const entry: LedgerEntry = {
    id: nextId++,
    memberId: member.memberId,
    currency,
    kind,
    cents,
    afterCents: toCents(member.wallets[currency].centerBalance),
    at: Date.now(),
    note,
    orderNo,
  }
  entries.push(entry)
  return entry
}

/** Money into the centre wallet. */
export function credit(member: LedgerAccount, currency: Currency, amount: number, kind: LedgerKind, note = '', orderNo?: string): LedgerEntry {
  const wallet = member.wallets[currency]
  wallet.centerBalance = fromCents(toCents(wallet.centerBalance) + toCents(amount))
  return record(member, currency, kind, toCents(amount), note, orderNo)
}

/** Money out of the centre wallet; refused when the balance does not cover it. */
export function debit(member: LedgerAccount, currency: Currency, amount: number, kind: LedgerKind, note = '', orderNo?: string): LedgerResult {
  const wallet = member.wallets[currency]
  const held = toCents(wallet.centerBalance)
  const cents = toCents(amount)
  if (cents > held) return { ok: false, code: 4002, msg: '钱包余额不足' }
  wallet.centerBalance = fromCents(held - cents)
  return { ok: true, entry: record(member, currency, kind, -cents, note, orderNo) }
}

/** Centre → frozen (a withdrawal waiting for review). */
export function freeze(member: LedgerAccount, currency: Currency, amount: number, note = '', orderNo?: string): LedgerResult {
  const moved = debit(member, currency, amount, 'withdraw', note, orderNo)
  if (moved.ok) {
    const wallet = member.wallets[currency]
    wallet.frozenBalance = fromCents(toCents(wallet.frozenBalance) + toCents(amount))
  }
  return moved
}

/** Frozen money leaves for good (an approved withdrawal). */
export function settleFrozen(member: LedgerAccount, currency: Currency, amount: number): void {
  const wallet = member.wallets[currency]
  wallet.frozenBalance = fromCents(Math.max(0, toCents(wallet.frozenBalance) - toCents(amount)))
}

/** Frozen money goes back to the centre wallet (a rejected withdrawal). */
export function releaseFrozen(member: LedgerAccount, currency: Currency, amount: number, note = '', orderNo?: string): LedgerEntry {
  settleFrozen(member, currency, amount)
  return credit(member, currency, amount, 'adjust', note, orderNo)
}

/** The member's entries, newest first, optionally of some kinds and one currency. */
export function ledgerOf(memberId: number, filter: { kinds?: LedgerKind[]; currency?: Currency } = {}): LedgerEntry[] {
  return entries
    .filter((e) => e.memberId === memberId && (!filter.kinds || filter.kinds.includes(e.kind)) && (!filter.currency || e.currency === filter.currency))
    .reverse()
}
