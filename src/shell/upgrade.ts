import { shallowRef } from 'vue'
import { isNativeApp } from '@/core/native-bridge'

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

/** The offer code and the dialog, one chunk: only the app shell ever fetches it. */
export const loadUpgradeCode = () => import('./upgrade-offer')

/**
 * One upgrade check (throttled unless forced). Only the shell knows the installed version, so a browser never
 * loads the offer code; a failure anywhere shows nothing and removes what was on screen, a forced offer included.
 */
export function checkAppUpgrade(options?: UpgradeCheckOptions): Promise<void> {
  if (!isNativeApp()) {
    upgradeOffer.value = null
    return Promise.resolve()
  }
  return loadUpgradeCode().then(
    (offer) => offer.throttledUpgradeCheck(options),
    () => {
      upgradeOffer.value = null
    },
  )
}
