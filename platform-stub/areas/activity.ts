import type { StubRouter } from '../http.ts'
import { page } from '../envelope.ts'

/** Promotional offers: 230 running ones, every tenth without a cover. Public. */

interface StubActivity {
  id: number
  activityName: string
  title: string
  activityImage: string
  imageUrl: string
  activityBanner: string
  homeBanner: string
  status: string
}

function cover(id: number): string {
  return `/__stub-pages/img/ok.svg?a=${id}`
}

const ACTIVITIES: StubActivity[] = Array.from({ length: 240 }, (_, i) => {
  const id = 7001 + i
  const withCover = i % 10 !== 9
  return {
    id,
    activityName: `优惠活动 ${i + 1}`,
    title: `第 ${i + 1} 期优惠`,
    activityImage: '',
    imageUrl: withCover ? cover(id) : '',
    activityBanner: '',
    homeBanner: '',
    // The last ten have ended.
    status: i < 230 ? '1' : '0',
  }
})

export function registerActivity(router: StubRouter): void {
  router.get('/activity/list', (req) => {
    const status = req.query.get('status')
    const rows = ACTIVITIES.filter((a) => !status || a.status === status)
    return { body: page(rows, req.query, 10) }
  })
}
