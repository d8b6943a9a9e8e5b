import { ref, type Ref } from 'vue'
import { toast } from '@/core/toast'
import { RequestError, isOutcomeUnknown } from '@/core/request'

/** Said when a money move's reply was lost: the platform may or may not have made it. */
export const TEXT_OUTCOME_UNKNOWN = '网络异常，结果待确认，请核对余额与记录后再操作'

export { isOutcomeUnknown }

/** A failure the platform answered for certain (nothing moved), for callers that learn of it another way than a request. */
export function definiteRefusal(message: string): Error {
  return new RequestError(message)
}

export type MoveOutcome<T> =
  | { status: 'done'; value: T }
  /** A definite refusal (business code, 4xx, 500, 503): nothing moved, the inputs stay. */
  | { status: 'refused'; error: unknown }
  /** The reply was lost: the inputs were cleared and the member told to check. */
  | { status: 'unknown'; error: unknown }
  /** Another move of this form is still under way; nothing was sent. */
  | { status: 'busy' }

export interface MoneyMoveHooks {
  /** Re-reads the balances and records the screen shows; runs after every outcome, before busy drops. */
  reread?: () => unknown
  /** Empties the amount and any single-use codes, so one more tap cannot repeat a move that may have happened. */
  clearInputs?: () => void
}

export interface MoneyMove {
  busy: Ref<boolean>
  run: <T>(move: () => Promise<T>) => Promise<MoveOutcome<T>>
}

/**
 * The one rule of every money form: a move is single-flight (busy is raised
 * before the first await, so a second tap inside the same task is refused),
 * and a move whose outcome is unknown is never sent again by one more tap.
 */
export function useMoneyMove(hooks: MoneyMoveHooks = {}): MoneyMove {
  const busy = ref(false)

  async function run<T>(move: () => Promise<T>): Promise<MoveOutcome<T>> {
    if (busy.value) return { status: 'busy' }
    busy.value = true
    try {
      let outcome: MoveOutcome<T>
      try {
        outcome = { status: 'done', value: await move() }
      } catch (error) {
        if (isOutcomeUnknown(error)) {
          hooks.clearInputs?.()
          toast(TEXT_OUTCOME_UNKNOWN, 3000)
          outcome = { status: 'unknown', error }
        } else {
          outcome = { status: 'refused', error }
        }
      }
      try {
        await hooks.reread?.()
      } catch {
        // The re-read reports its own failure where the screen shows it.
      }
      return outcome
    } finally {
      busy.value = false
    }
  }

  return { busy, run }
}
