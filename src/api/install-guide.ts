import { apiGet } from '@/core/request'

/** One install guide the platform maintains: a phone brand or a topic, with its text as HTML. */
export interface InstallGuide {
  id: number | string
  name: string
  logoUrl?: string
  content: string
}

export type InstallGuideType = 'android' | 'ios'

/** The guides of one system; a missing list counts as empty. Never behind the overlay, never toasted. */
export async function getInstallGuides(type: InstallGuideType = 'android'): Promise<InstallGuide[]> {
  const reply = await apiGet<unknown>('/home/android-install-guide', { type }, { showLoading: false, showError: false })
  if (!Array.isArray(reply)) return []
  return reply
    .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object')
    .map((item) => ({
      id: typeof item.id === 'number' || typeof item.id === 'string' ? item.id : String(item.name ?? ''),
      name: typeof item.name === 'string' ? item.name : '',
      logoUrl: typeof item.logoUrl === 'string' && item.logoUrl.trim() ? item.logoUrl.trim() : undefined,
      content: typeof item.content === 'string' ? item.content : '',
    }))
}
