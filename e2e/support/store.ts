import type { Page } from 'playwright-core'
import type { StoreId } from '../../src/shell/test-hooks'

/**
 * Store access for browser tests, through the hook a test build of the client
 * installs on `window.__nxTest` (see src/shell/test-hooks.ts) once it has
 * mounted; each call waits for the hook first.
 */
export async function storeField<T = unknown>(page: Page, storeId: StoreId, field: string): Promise<T> {
  await waitForTestHook(page)
  return page.evaluate(
    ([id, name]) => {
      const store = window.__nxTest?.store(id)
      return (store ? store[name] : undefined) as T
    },
    [storeId, field] as const,
  )
}

/** Calls an action of a store of the running client and gives its result. */
export async function callStore<T = unknown>(page: Page, storeId: StoreId, action: string, ...args: unknown[]): Promise<T> {
  await waitForTestHook(page)
  return page.evaluate(
    async ([id, name, params]) => {
      const store = window.__nxTest?.store(id)
      const fn = store?.[name]
      if (typeof fn !== 'function') throw new Error(`store ${id} has no action ${name}`)
      return (await (fn as (...a: unknown[]) => unknown)(...params)) as T
    },
    [storeId, action, args] as const,
  )
}

/** Waits until the client has installed its test hook (just after it has mounted). */
export async function waitForTestHook(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__nxTest !== undefined)
}
