import type { App } from 'vue'
import type { Pinia } from 'pinia'
import { useUserStore } from '@/stores/user'
import { useWalletStore } from '@/stores/wallet'
import { useAppStore } from '@/stores/app'
import { useInterestStore } from '@/stores/interest'

/**
 * What a test build of the client lets browser tests reach on
 * `window.__nxTest`: the app's stores, through Pinia's public store functions.
 * Production builds never load this module.
 */
const STORES = { user: useUserStore, wallet: useWalletStore, app: useAppStore, interest: useInterestStore } as const

export type StoreId = keyof typeof STORES

export interface TestHooks {
  store(id: StoreId): Record<string, unknown> | undefined
}

export function installTestHooks(app: App): void {
  const pinia = app.config.globalProperties.$pinia as Pinia | undefined
  if (!pinia) return
  const hooks: TestHooks = {
    store: (id) => (id in STORES ? (STORES[id](pinia) as unknown as Record<string, unknown>) : undefined),
  }
  Object.assign(window, { __nxTest: hooks })
}
