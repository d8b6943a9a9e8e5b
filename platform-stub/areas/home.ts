import type { StubRouter } from '../http.ts'
import { ok } from '../envelope.ts'

/** The PC home data the phone home page also reads: official partners and the sports halls. Public. */

function wideCover(label: string, colour: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="240"><rect width="640" height="240" fill="${colour}"/><text x="320" y="135" font-size="40" font-family="sans-serif" fill="#fff" text-anchor="middle">${label}</text></svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

const PC_HOME = {
  partners: [
    { id: 1, name: '星河足球俱乐部', description: '官方区域合作伙伴', logoUrl: '/__stub-pages/img/ok.svg?p=1', linkUrl: 'https://example.com/partner/1' },
    { id: 2, name: '北境篮球队', description: '官方赞助商', logoUrl: '/__stub-pages/img/ok.svg?p=2', linkUrl: '' },
  ],
  // The preferred order of the sports providers, with their wide covers.
  liveHalls: [
    { platformCode: 'im_ty', imageUrl: wideCover('IM体育', '#1f7a4d') },
    { platformCode: 'im_dj', imageUrl: wideCover('IM电竞', '#6b3fc4') },
  ],
}

export function registerHome(router: StubRouter): void {
  router.get('/home/pc/data', () => ({ body: ok(PC_HOME) }))
}
