import { apiGet, apiPost, type ApiOptions } from '@/core/request'

/** A notice that pops up over any page while a member is signed in. */
export interface PopupNotice {
  id: number | string
  title: string
  /** HTML; sanitise before inserting. */
  content: string
}

function isNoticeId(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')
}

/** The reply as a list of notices: anything but a list counts as empty; entries without an id are dropped. */
export function toPopupNotices(data: unknown): PopupNotice[] {
  if (!Array.isArray(data)) return []
  const notices: PopupNotice[] = []
  for (const item of data) {
    if (!item || typeof item !== 'object') continue
    const record = item as Record<string, unknown>
    if (!isNoticeId(record.id)) continue
    notices.push({
      ...record,
      id: record.id,
      title: typeof record.title === 'string' ? record.title : '',
      content: typeof record.content === 'string' ? record.content : '',
    })
  }
  return notices
}

export async function getPopupMessages(options?: ApiOptions): Promise<PopupNotice[]> {
  return toPopupNotices(await apiGet<unknown>('/message/popup', { platform: 'h5' }, options))
}

export function confirmPopupMessage(id: PopupNotice['id']): Promise<unknown> {
  return apiPost('/message/popup/confirm', { messageId: id })
}
