import type { StubRouter } from '../http.ts'
import { fail, ok } from '../envelope.ts'
import { checkToken } from '../sessions.ts'
import { registerSeed } from '../state.ts'
import { bodyOf } from '../http.ts'

/**
 * The limited-time first-deposit offer. The platform runs one campaign; each
 * member who asks gets an own record whose countdown starts at the campaign's
 * length and runs in real time. The seed runs no campaign, so pages that
 * show the offer stay clear unless a test switches it on.
 *
 * Test control: POST /api/__stub/incentive with any of { enabled,
 * recordStatus, remainingSeconds, floatImageUrl, popupImageUrl, title,
 * popupText, description } changes the campaign and restarts the countdown
 * of every member's record. /api/__stub/reset restores the seed.
 */
interface Campaign {
  enabled: boolean
  recordStatus: string
  remainingSeconds: number
  floatImageUrl: string
  popupImageUrl: string
  title: string
  popupText: string
  description: string
  ruleText: string
  rewardRate: number
  minRechargeAmount: number
  maxBonusAmount: number
  wageringMultiple: number
}

interface MemberRecord {
  recordId: number
  endsAt: number
  userChoice?: 'ACCEPTED' | 'REJECTED'
}

function seedCampaign(): Campaign {
  return {
    enabled: false,
    recordStatus: 'ONGOING',
    remainingSeconds: 3725,
    floatImageUrl: '',
    popupImageUrl: '',
    title: '',
    popupText: '',
    description: '',
    ruleText: '活动期间完成首笔存款，按存款金额加送彩金，彩金需完成 5 倍流水后方可提现。',
    rewardRate: 0.05,
    minRechargeAmount: 100,
    maxBonusAmount: 888,
    wageringMultiple: 5,
  }
}

let campaign: Campaign = seedCampaign()
let records = new Map<number, MemberRecord>()
let nextRecordId = 51000

registerSeed('incentive', () => {
  campaign = seedCampaign()
  records = new Map()
  nextRecordId = 51000
})

function recordOf(memberId: number): MemberRecord {
  let record = records.get(memberId)
  if (!record) {
    record = { recordId: nextRecordId++, endsAt: Date.now() + campaign.remainingSeconds * 1000 }
    records.set(memberId, record)
  }
  return record
}

function offerFor(memberId: number, currencyType: string): Record<string, unknown> | undefined {
  if (!campaign.enabled) return undefined
  const record = recordOf(memberId)
  const remainingSeconds = Math.max(0, Math.floor((record.endsAt - Date.now()) / 1000))
  return {
    ...campaign,
    recordId: record.recordId,
    recordStatus: remainingSeconds > 0 ? campaign.recordStatus : 'EXPIRED',
    remainingSeconds,
    currencyType: currencyType || 'CNY',
    ...(record.userChoice ? { userChoice: record.userChoice } : {}),
  }
}

const TEXT_FIELDS = ['recordStatus', 'floatImageUrl', 'popupImageUrl', 'title', 'popupText', 'description'] as const

export function registerIncentive(router: StubRouter): void {
  router.get('/limited-time-incentive/current', (req) => {
    const c = checkToken(req)
    if (!c.ok) return { body: c.reply }
    const scene = req.query.get('scene')
    if (scene !== 'popup' && scene !== 'deposit') return { body: fail(500, '参数错误') }
    return { body: ok(offerFor(c.memberId, req.query.get('currencyType') ?? '') ?? null) }
  })

  router.post('/limited-time-incentive/choice', (req) => {
    const c = checkToken(req)
    if (!c.ok) return { body: c.reply }
    const b = bodyOf(req)
    const record = records.get(c.memberId)
    if (!campaign.enabled || !record || String(b.recordId) !== String(record.recordId)) return { body: fail(500, '活动记录不存在') }
    if (b.choice !== 'ACCEPT' && b.choice !== 'REJECT') return { body: fail(500, '参数错误') }
    record.userChoice = b.choice === 'ACCEPT' ? 'ACCEPTED' : 'REJECTED'
    return { body: ok() }
  })

  router.post('/__stub/incentive', (req) => {
    const b = bodyOf(req)
    if (typeof b.enabled === 'boolean') campaign.enabled = b.enabled
    const seconds = Number(b.remainingSeconds)
    if (b.remainingSeconds !== undefined && Number.isFinite(seconds)) campaign.remainingSeconds = Math.max(0, Math.floor(seconds))
    for (const field of TEXT_FIELDS) {
      if (typeof b[field] === 'string') campaign[field] = b[field] as string
    }
    const endsAt = Date.now() + campaign.remainingSeconds * 1000
    for (const record of records.values()) record.endsAt = endsAt
    return { body: { ok: true } }
  })
}
