import { apiGet } from '@/core/request'

export interface AppUpgradeQuery {
  platform: string
  channel: string
  packageName: string
  currentVersionName: string
  currentVersionCode: number
}

/** The upgrade offer for the installed package, any shape: the reader is tolerant. Never behind the overlay, never toasted. */
export function getAppUpgrade(params: AppUpgradeQuery): Promise<unknown> {
  return apiGet<unknown>('/home/app-upgrade', { ...params }, { showLoading: false, showError: false })
}
