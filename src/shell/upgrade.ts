import { shallowRef } from 'vue'
import { isNativeApp } from '@/core/native-bridge'

/** Returns to the foreground check for an upgrade at most this often. */
export const UPGRADE_CHECK_INTERVAL_MS = 300_000

/** One upgrade offer, as the upgrade dialog shows it. */
export interface UpgradeInfo {
  currentVersionName: string
  currentVersionCode: number
  versionName: string
  versionCode: number
  title: string
  content: string
  downloadUrl: string
  buttonText: string
  forceUpgrade: boolean
  publishTime: string
  fileSize: string
}

/** The offer on screen; the root keeps the document class and the dialog in step with it. */
export const upgradeOffer = shallowRef<UpgradeInfo | null>(null)

export interface UpgradeCheckOptions {
  /** Skip the interval since the last completed check (the start-up check). */
  force?: boolean
}

/**
 * Wraps a check so that at most one runs at a time and, unless forced, none
 * starts within `intervalMs` of the last completed one.
 */
export function createThrottledCheck(
  run: () => Promise<void>,
  intervalMs: number,
  now: () => number = Date.now,
): (options?: UpgradeCheckOptions) => Promise<void> {
  let running = false
  let lastCompletedAt: number | null = null
  return async ({ force = false }: UpgradeCheckOptions = {}) => {
    if (running) return
    if (!force && lastCompletedAt !== null && now() - lastCompletedAt < intervalMs) return
    running = true
    try {
      await run()
    } catch {
      // A failed check shows nothing; it still counts as completed.
    } finally {
      lastCompletedAt = now()
      running = false
    }
  }
}

async function runUpgradeCheck(): Promise<void> {
  // Only the shell knows the installed version; a browser never loads the offer code. Any failure shows
  // nothing and removes what was on screen, a forced offer included.
  upgradeOffer.value = isNativeApp()
    ? await import('./upgrade-offer')
        .then((offer) => offer.findUpgradeOffer())
        .catch(() => null)
    : null
}

export const checkAppUpgrade = createThrottledCheck(runUpgradeCheck, UPGRADE_CHECK_INTERVAL_MS)
