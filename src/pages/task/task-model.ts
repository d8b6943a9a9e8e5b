import { toCents, type Cents } from '@/core/money'
import type { TaskCondition, TaskInstance, TaskRule } from '@/api/task-center'

export const TASK_CATEGORIES = ['全部', '投注', '游戏', '充值', '每周'] as const
export type TaskCategory = (typeof TASK_CATEGORIES)[number]

export const TASK_STATUS_ORDER: Readonly<Record<string, number>> = {
  ready: 0,
  progress: 1,
  choose: 1,
  budget_limited: 2,
  claimed: 3,
  expired: 4,
  choice_locked: 5,
}

/** A status this client does not know sorts after every known one. */
const UNKNOWN_STATUS_RANK = 6

export const TASK_PERIOD_NAMES: Readonly<Record<string, string>> = { daily: '每日', weekly: '每周', once: '活动期内' }

/** Cents of a reward; one that is not a number counts nothing. */
export function rewardCents(value: unknown): Cents {
  return toCents(value) ?? 0
}

/** Cents as "12.30": two decimals, no separators. */
export function centsText(cents: Cents): string {
  const sign = cents < 0 ? '-' : ''
  const whole = Math.abs(cents)
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}

/** An amount as shown on the task screens: missing or unreadable as 0.00. */
export function taskMoney(value: unknown): string {
  return centsText(rewardCents(value))
}

export function taskTime(value: unknown): string {
  if (typeof value !== 'string' || !value) return '—'
  return value.replace('T', ' ').slice(0, 19)
}

export const ruleOf = (task: TaskInstance): TaskRule => (task.rule && typeof task.rule === 'object' ? task.rule : {})

export const hasDepositCondition = (task: TaskInstance): boolean => ruleOf(task).depositEnabled === true

/** A bet-amount, bet-count or game-day condition. */
export function hasPlayCondition(task: TaskInstance): boolean {
  const rule = ruleOf(task)
  return rule.betEnabled === true || rule.recordEnabled === true || rule.gameDaysEnabled === true
}

/** Only bets placed after the cycle's first successful deposit count. */
export const countsAfterDeposit = (task: TaskInstance): boolean =>
  ruleOf(task).afterDeposit === true && hasDepositCondition(task) && hasPlayCondition(task)

export const depositCurrencyOf = (task: TaskInstance | null | undefined): string => (task ? ruleOf(task).depositCurrency || 'CNY' : 'CNY')

export function taskCategoryOf(task: TaskInstance): TaskCategory {
  if (task.period === 'weekly') return '每周'
  const rule = ruleOf(task)
  if (rule.depositEnabled) return '充值'
  if (rule.recordEnabled) return '游戏'
  return '投注'
}

const rankOf = (status: unknown): number =>
  typeof status === 'string' && Object.prototype.hasOwnProperty.call(TASK_STATUS_ORDER, status) ? TASK_STATUS_ORDER[status] : UNKNOWN_STATUS_RANK

/** The tasks of a category by status rank; equal ranks keep the server's order. */
export function tasksOfCategory(tasks: readonly TaskInstance[], category: TaskCategory): TaskInstance[] {
  const chosen = category === '全部' ? [...tasks] : tasks.filter((task) => taskCategoryOf(task) === category)
  return chosen.sort((a, b) => rankOf(a.status) - rankOf(b.status))
}

export function periodLine(task: TaskInstance): string {
  const period = TASK_PERIOD_NAMES[task.period] ?? String(task.period ?? '')
  const cycle = task.cycleKey === 'once' ? '活动期内一次' : String(task.cycleKey ?? '')
  return `${period}任务 · ${cycle}`
}

export const rewardKind = (task: TaskInstance): string => (task.rewardType === 'bonus' ? '活动彩金' : '现金奖励')

export function campaignLine(task: TaskInstance): string {
  const { startTime, endTime } = ruleOf(task)
  return startTime && endTime ? `活动时间（北京时间）${taskTime(startTime)} 至 ${taskTime(endTime)}` : ''
}

export function scopeLine(task: TaskInstance): string {
  const platforms = Array.isArray(task.platforms) ? task.platforms.map((p) => `${p.name}（整个平台）`) : []
  const games = Array.isArray(task.games) ? task.games.map((g) => g.name) : []
  const named = [...platforms, ...games]
  let line = named.join('、')
  if (named.length === 0) line = hasDepositCondition(task) && !hasPlayCondition(task) ? '仅充值条件' : '全部参与游戏'
  return ruleOf(task).aggregation === 'each' ? `${line} · 每项分别达标` : line
}

export const conditionsOf = (task: TaskInstance): TaskCondition[] => (Array.isArray(task.conditions) ? task.conditions : [])

/**
 * How full a condition's bar is, 0 to 1. A target of 0 or one that is not a
 * number says nothing about progress: the bar is full only once the server
 * calls the condition completed.
 */
export function conditionFill(condition: TaskCondition): number {
  const current = Number(condition.current)
  const target = Number(condition.target)
  if (!Number.isFinite(target) || target <= 0) return condition.completed === true ? 1 : 0
  if (!Number.isFinite(current) || current <= 0) return 0
  return Math.min(1, current / target)
}

/** The bar's accessible value and maximum. */
export function conditionMeter(condition: TaskCondition): { now: number; max: number } {
  const current = Number(condition.current)
  const target = Number(condition.target)
  const max = Number.isFinite(target) && target > 0 ? target : 0
  const now = Number.isFinite(current) ? Math.max(0, Math.min(current, max)) : 0
  return { now, max }
}

/** The card's notes under the conditions; `alert` marks the ones that ask for action now (deadline, budget). */
export function cardNotes(task: TaskInstance): Array<{ text: string; alert: boolean }> {
  const rule = ruleOf(task)
  const notes: Array<{ text: string; alert: boolean }> = []
  if (task.status === 'ready') notes.push({ text: `领取截止：${taskTime(task.expireTime)}（北京时间）`, alert: true })
  if (task.status === 'budget_limited') notes.push({ text: '活动奖励额度不足，暂不可领取。', alert: true })
  if (rule.choiceKey) notes.push({ text: `同组只选一项，选定后不可更换；本组活动奖励封顶 ¥${taskMoney(rule.choiceRewardCap)}。`, alert: false })
  if (rule.audience === 'dormant') notes.push({ text: `${rule.inactiveDays ?? ''}天未存款会员专属；加入后充值及投注才计入。`, alert: false })
  return notes
}

/** The rule list of the task modals, in its fixed order, each line only under its condition. */
export function taskRuleLines(task: TaskInstance): string[] {
  const rule = ruleOf(task)
  const currency = depositCurrencyOf(task)
  const lines: string[] = []
  const campaign = campaignLine(task)
  if (campaign) lines.push(campaign)
  for (const c of conditionsOf(task)) lines.push(`${c.label}至少${c.target}${c.unit}`)
  lines.push('全部条件同时满足，每周期限领1次。')
  if (rule.gameDaysEnabled) {
    lines.push(
      `连续${rule.gameDays}个北京时间结算日，每日累计有效投注至少¥${taskMoney(rule.minDailyBetAmount)}；未达标日不计，断档重新累计，并须同时满足其他投注、笔数和存款条件。`,
    )
  }
  if (rule.depositMode === 'second') lines.push(`只认历史第2笔成功在线${currency}充值，第三笔及之后不能替代。`)
  if (rule.depositMode === 'recovery') {
    lines.push(`只认渠道明确失败后${rule.recoveryHours}小时内成功恢复的在线${currency}单笔充值；取消、过期、待支付不计。`)
  }
  if (rule.returnWindow) lines.push(`只统计历史首充后第${rule.returnStartDay}至第${rule.returnEndDay}个北京时间自然日的行为。`)
  if (rule.choiceKey) lines.push(`组内只可选择一项，活动奖励封顶¥${taskMoney(rule.choiceRewardCap)}；其他独立活动仍可能叠加。`)
  if (rule.audience === 'dormant') {
    lines.push(`加入时距上次在线${currency}成功充值至少${rule.inactiveDays}天；从未成功充值的会员不参与此回归任务。`)
  }
  if (countsAfterDeposit(task)) lines.push('游戏注单须在该周期首笔成功充值后产生，并在周期内结算。')
  if (rule.depositEnabled) lines.push(`仅成功在线${currency}钱包充值计入，其他币种和站内虚拟充值不计。`)
  if (rule.aggregation === 'each') lines.push('每项所选游戏或平台均须分别达标。')
  lines.push(`达成后${rule.claimDays}天内领取；不同独立任务可分别累计同一有效注单。`)
  lines.push(
    task.rewardType === 'bonus' ? `${rule.turnoverTimes}倍奖励金额流水；以钱包剩余总流水为准。` : '本奖励无额外流水；钱包其他既有流水要求仍适用。',
  )
  return lines
}
