import { inject, provide, type InjectionKey } from 'vue'
import type { RechargeForm } from './use-recharge-form'
import type { RechargeOrderFlow } from './use-recharge-order'

/** What the deposit page gives its parts: the form being filled and the order it makes and shows. */
export interface RechargeContext {
  form: RechargeForm
  order: RechargeOrderFlow
}

const KEY: InjectionKey<RechargeContext> = Symbol('recharge')

export function provideRechargeContext(context: RechargeContext): void {
  provide(KEY, context)
}

export function useRechargeContext(): RechargeContext {
  const context = inject(KEY)
  if (!context) throw new Error('the deposit page provides its context to its parts')
  return context
}
