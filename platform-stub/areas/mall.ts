import type { StubRouter } from '../http.ts'
import { ok } from '../envelope.ts'
import { registerSeed } from '../state.ts'
import { bodyOf } from '../http.ts'

/**
 * The points-mall catalogue. It is public: the member centre and the mall
 * page ask it to decide whether the mall is open at all.
 *
 * Test control: POST /api/__stub/mall with { enabled } sets `config.enabled`
 * to exactly that value (a text "true" included, which keeps the mall shut);
 * /api/__stub/reset opens the mall again.
 */
interface StubGift {
  id: number
  name: string
  description: string
  category: string
  points: number
  artType: string
  imageUrl: string
  spec: string
  stock: number
}

function seedGifts(): StubGift[] {
  return [
    { id: 1, name: '智能手表', description: '运动心率监测', category: '数码', points: 1200, artType: 'watch', imageUrl: '', spec: '黑色 46mm', stock: 8 },
    { id: 2, name: '蓝牙耳机', description: '主动降噪', category: '数码', points: 480, artType: 'earbuds', imageUrl: '', spec: '白色', stock: 20 },
    { id: 3, name: '保温杯', description: '316不锈钢', category: '生活', points: 120, artType: 'cup', imageUrl: '', spec: '500ml', stock: 50 },
    { id: 4, name: '球队球衣', description: '官方授权', category: '体育', points: 360, artType: 'jersey', imageUrl: '', spec: 'L', stock: 0 },
  ]
}

export function registerMall(router: StubRouter): void {
  let enabled: unknown = true
  let gifts: StubGift[] = []
  registerSeed('mall', () => {
    enabled = true
    gifts = seedGifts()
  })

  router.get('/mall/catalog', () => ({
    body: ok({ config: { enabled, title: '积分商城', pointRule: '每10000元有效投注获得1积分' }, gifts }),
  }))

  router.post('/__stub/mall', (req) => {
    const body = bodyOf(req)
    if ('enabled' in body) enabled = body.enabled
    return { body: { ok: true, enabled } }
  })
}
