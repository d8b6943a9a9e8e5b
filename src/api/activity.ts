import { apiGet, type ApiOptions, type PagedRows } from '@/core/request'

/** A promotional offer of GET /activity/list; the client reads these fields. */
export interface Activity {
  id: number | string
  activityName?: string
  title?: string
  activityImage?: string | null
  imageUrl?: string | null
  activityBanner?: string | null
  homeBanner?: string | null
  [field: string]: unknown
}

export interface ActivityListQuery {
  pageNum: number
  pageSize: number
  /** "1": only running offers. */
  status?: string
  [filter: string]: unknown
}

export function getActivityList(query: ActivityListQuery, options?: ApiOptions): Promise<PagedRows<Activity>> {
  return apiGet<PagedRows<Activity>>('/activity/list', query, options)
}
