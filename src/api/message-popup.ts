import { apiGet, apiPost, type ApiOptions } from '@/core/request'
import { readList, readRecord } from '@/api/reply-records'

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
  return readList(data, (item) => {
    const notice = readRecord<PopupNotice>(item, { title: 'text', content: 'text' })
    return notice && isNoticeId(notice.id) ? notice : null
  })
}

export async function getPopupMessages(options?: ApiOptions): Promise<PopupNotice[]> {
  return toPopupNotices(await apiGet<unknown>('/message/popup', { platform: 'h5' }, options))
}

export function confirmPopupMessage(id: PopupNotice['id']): Promise<unknown> {
  return apiPost('/message/popup/confirm', { messageId: id })
}
