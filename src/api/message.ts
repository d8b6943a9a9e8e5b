/** The member's inbox: promotional messages and system notices. */
import { apiDelete, apiGet, apiPost, type ApiOptions, type PagedRows } from '@/core/request'

export type MessageType = 'promo' | 'system'

export interface MemberMessage {
  id: number | string
  type: MessageType | string
  /** Any true value counts as read. */
  isRead: 0 | 1 | boolean
  createTime: string
  /** Plain text. */
  title: string
  /** HTML; sanitise before inserting. */
  content: string
  /** An in-app route opened in place of the detail dialog. */
  detailUrl?: string
}

export interface MessageUnreadCounts {
  total: number
  promo: number
  system: number
}

/**
 * Paging is required, while leaving out `type` or `isRead` means no filter on it.
 */
export interface MessageListParams {
  pageNum: number
  pageSize: number
  type?: MessageType
  isRead?: 0 | 1
}

export function getMessageList(params: MessageListParams, options?: ApiOptions): Promise<PagedRows<MemberMessage>> {
  const query: Record<string, unknown> = { pageNum: params.pageNum, pageSize: params.pageSize }
  if (params.type) query.type = params.type
  // Compared with undefined because 0 is a real filter value; a plain truth test would drop it and
  // list read messages too.
  if (params.isRead !== undefined) query.isRead = params.isRead
  query.platform = 'h5'
  return apiGet<PagedRows<MemberMessage>>('/message/list', query, options)
}

export function getMessageDetail(id: MemberMessage['id']): Promise<MemberMessage> {
  // Encoding keeps an id with special characters in one path segment: "a/b" becomes "a%2Fb".
  return apiGet<MemberMessage>(`/message/${encodeURIComponent(String(id))}`)
}

export function readAllMessages(type?: MessageType, options?: ApiOptions): Promise<unknown> {
  // The platform sits in the URL because the second argument is the body. Without a type the body
  // is an empty object, so the request names no type to limit it.
  return apiPost('/message/read-all?platform=h5', type ? { type } : {}, options)
}

export function getUnreadMessageCount(): Promise<MessageUnreadCounts> {
  // Runs without the overlay, but the error toast is not switched off.
  return apiGet<MessageUnreadCounts>('/message/unread-count', { platform: 'h5' }, { showLoading: false })
}

export function deleteMessage(id: MemberMessage['id'], options?: ApiOptions): Promise<unknown> {
  return apiDelete(`/message/${encodeURIComponent(String(id))}`, options)
}
