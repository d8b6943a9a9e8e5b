/**
 * Domain route manager. Until route probing lands this is the least the
 * start-up needs: `init()` settles at once and the base is the build setting.
 */
export const domainManager = {
  init(): Promise<void> {
    return Promise.resolve()
  },
  getBaseUrl(): string {
    return (import.meta.env.VITE_API_BASE_URL ?? '/api').replace(/\/$/, '')
  },
  isEnabled(): boolean {
    return false
  },
}
