/*
 * Checks the functions that turn a task into what the screens show: its place and category in the
 * list, its condition bars, amounts and times, the scope line and the rule list. Each test builds
 * its input with a small factory, sets only the fields that matter and calls the functions
 * directly, with no component or store involved. Expected texts are written out in full, except
 * where only the order or absence of a rule line counts and its opening words are enough.
 */
import { describe, expect, it } from 'vitest'
import type { TaskCondition, TaskInstance, TaskRule } from '@/api/task-center'
import { conditionFill, conditionMeter, scopeLine, taskCategoryOf, taskMoney, taskRuleLines, taskTime, tasksOfCategory } from './task-model'

/**
 * Rule flags belong in the second argument. `fields` is spread last, so a `rule` passed there
 * would replace the merged one, `claimDays` included.
 */
function task(fields: Partial<TaskInstance> = {}, rule: TaskRule = {}): TaskInstance {
  return {
    id: '1',
    taskId: '1',
    name: 'T',
    period: 'daily',
    cycleKey: 'c',
    rewardAmount: 10,
    rewardType: 'cash',
    status: 'progress',
    conditions: [],
    rule: { claimDays: 3, ...rule },
    ...fields,
  }
}

describe('task order and categories', () => {
  // `choose` and `progress` share rank 1, so they come out in input order, which relies on the
  // sort being stable. `mystery` gets rank 6, one past `choice_locked` at 5.
  it('sorts the seven statuses by rank, keeping the server order within a rank, an unknown status last', () => {
    const statuses = ['choice_locked', 'claimed', 'mystery', 'ready', 'choose', 'progress', 'budget_limited', 'expired']
    const list = statuses.map((status, i) => task({ id: String(i), status }))
    expect(tasksOfCategory(list, '全部').map((t) => t.status)).toEqual([
      'ready',
      'choose',
      'progress',
      'budget_limited',
      'claimed',
      'expired',
      'choice_locked',
      'mystery',
    ])
  })

  // The rows follow the precedence: weekly beats a deposit, a deposit beats a count, a count beats
  // bets, and a task with no flag falls through to the bet category.
  it.each([
    ['a weekly deposit task', task({ period: 'weekly' }, { depositEnabled: true }), '每周'],
    ['a daily deposit and count task', task({}, { depositEnabled: true, recordEnabled: true }), '充值'],
    ['a count task', task({}, { recordEnabled: true, betEnabled: true }), '游戏'],
    ['a bet task', task({}, { betEnabled: true }), '投注'],
    ['a task without flags', task(), '投注'],
  ])('%s is listed under %s', (_name, t, category) => {
    expect(taskCategoryOf(t)).toBe(category)
    // The cast only satisfies the parameter type, since the table widens the category to string;
    // the value passed is still the row's own.
    expect(tasksOfCategory([t], category as '每周')).toEqual([t])
  })
})

describe('condition bars', () => {
  // `current` and `target` are unknown so that rows can pass text and values that are not numbers.
  const condition = (current: unknown, target: unknown, completed = false) => ({ label: 'x', unit: '元', current, target, completed }) as TaskCondition
  // 30 of 20 would be 1.5, so the fill is capped at 1 and the meter at 20. With a target of 0 or
  // one that is not a number there is nothing to divide by: the fill follows `completed` alone,
  // while the meter stays at 0 of 0 even when the bar is full.
  it.each([
    ['past the target', condition(30, 20), 1, { now: 20, max: 20 }],
    ['half way, as text', condition('50.5', '101'), 0.5, { now: 50.5, max: 101 }],
    ['a target of 0, not completed', condition(5, 0), 0, { now: 0, max: 0 }],
    ['a target of 0, completed', condition(5, 0, true), 1, { now: 0, max: 0 }],
    ['a target that is not a number', condition(5, 'abc'), 0, { now: 0, max: 0 }],
    ['a current that is not a number', condition('x', 10), 0, { now: 0, max: 10 }],
  ])('%s', (_name, c, fill, meter) => {
    expect(conditionFill(c)).toBeCloseTo(fill, 5)
    expect(conditionMeter(c)).toEqual(meter)
  })
})

describe('formats', () => {
  it.each([
    [18.8, '18.80'],
    ['5.5', '5.50'],
    [undefined, '0.00'],
    ['n/a', '0.00'],
    [1234567.891, '1234567.89'],
  ])('amount %j reads %s', (value, text) => expect(taskMoney(value)).toBe(text))

  // The text is cut to 19 characters after the "T" becomes a space. Milliseconds and offset are
  // dropped, not converted, so the result does not depend on the machine's time zone.
  it.each([
    ['2026-12-01T08:00:00.000+08:00', '2026-12-01 08:00:00'],
    ['2026-12-01 08:00:00', '2026-12-01 08:00:00'],
    ['', '—'],
    [undefined, '—'],
  ])('time %j reads %s', (value, text) => expect(taskTime(value)).toBe(text))

  // Platforms come before games. The deposit-only text needs a deposit and no play condition, so
  // adding bets brings back the text for all games.
  it.each([
    ['named platforms and games', task({ platforms: [{ name: '真人' }], games: [{ id: 1, name: '财神', platformCode: 'P', gameCode: 'g' }] }), '真人（整个平台）、财神'],
    ['a deposit-only task', task({}, { depositEnabled: true }), '仅充值条件'],
    ['deposit and bets', task({}, { depositEnabled: true, betEnabled: true }), '全部参与游戏'],
    ['each target separately', task({}, { aggregation: 'each' }), '全部参与游戏 · 每项分别达标'],
  ])('scope of %s', (_name, t, line) => expect(scopeLine(t)).toBe(line))
})

describe('rule lines', () => {
  // The 3 days come from the default `claimDays` of `task`, which no row below overrides.
  const always = ['全部条件同时满足，每周期限领1次。', '达成后3天内领取；不同独立任务可分别累计同一有效注单。']
  // Shown for a reward type other than `bonus`; a bonus task has its turnover line in this place,
  // so the count of fixed lines stays three.
  const noTurnover = '本奖励无额外流水；钱包其他既有流水要求仍适用。'

  it('a bare cash task has only the three lines every task has', () => {
    expect(taskRuleLines(task())).toEqual([...always, noTurnover])
  })

  // Each row sets just what its line needs, and `toContain` ignores the other lines and their
  // order. The second-deposit line hangs on `depositMode` alone, without `depositEnabled`. The
  // recovery row names no currency and so reads CNY, the default.
  it.each<[string, Partial<TaskInstance>, TaskRule, string]>([
    ['campaign times', {}, { startTime: '2026-12-01T00:00:00', endTime: '2026-12-31T23:59:59' }, '活动时间（北京时间）2026-12-01 00:00:00 至 2026-12-31 23:59:59'],
    ['a condition', { conditions: [{ label: '有效投注', current: 0, target: 20, unit: '元', completed: false }] }, {}, '有效投注至少20元'],
    ['game days', {}, { gameDaysEnabled: true, gameDays: 3, minDailyBetAmount: 100 }, '连续3个北京时间结算日，每日累计有效投注至少¥100.00；未达标日不计，断档重新累计，并须同时满足其他投注、笔数和存款条件。'],
    ['the second deposit', {}, { depositMode: 'second', depositCurrency: 'USDT' }, '只认历史第2笔成功在线USDT充值，第三笔及之后不能替代。'],
    ['a recovery deposit', {}, { depositMode: 'recovery', recoveryHours: 24 }, '只认渠道明确失败后24小时内成功恢复的在线CNY单笔充值；取消、过期、待支付不计。'],
    ['a return window', {}, { returnWindow: true, returnStartDay: 3, returnEndDay: 7 }, '只统计历史首充后第3至第7个北京时间自然日的行为。'],
    ['a pick-one group', {}, { choiceKey: 'g', choiceRewardCap: 88 }, '组内只可选择一项，活动奖励封顶¥88.00；其他独立活动仍可能叠加。'],
    ['a dormant audience', {}, { audience: 'dormant', inactiveDays: 30 }, '加入时距上次在线CNY成功充值至少30天；从未成功充值的会员不参与此回归任务。'],
    ['bets after the deposit', {}, { afterDeposit: true, depositEnabled: true, betEnabled: true }, '游戏注单须在该周期首笔成功充值后产生，并在周期内结算。'],
    ['a deposit', {}, { depositEnabled: true, depositCurrency: 'USDT' }, '仅成功在线USDT钱包充值计入，其他币种和站内虚拟充值不计。'],
    ['each target', {}, { aggregation: 'each' }, '每项所选游戏或平台均须分别达标。'],
    ['a bonus', { rewardType: 'bonus' }, { turnoverTimes: 2 }, '2倍奖励金额流水；以钱包剩余总流水为准。'],
  ])('%s adds its line', (_name, fields, rule, line) => {
    const lines = taskRuleLines(task(fields, rule))
    expect(lines).toContain(line)
  })

  // `gameDaysEnabled` is the play condition that lets the line on bets after the deposit appear.
  // `depositMode` holds one value, so the recovery line cannot stand beside the second-deposit
  // one.
  it('keeps the fixed order when every flag is set', () => {
    const lines = taskRuleLines(
      task(
        { rewardType: 'bonus', conditions: [{ label: '存款', current: 0, target: 100, unit: '元', completed: false }] },
        {
          startTime: 'a',
          endTime: 'b',
          gameDaysEnabled: true,
          depositMode: 'second',
          returnWindow: true,
          choiceKey: 'g',
          audience: 'dormant',
          afterDeposit: true,
          depositEnabled: true,
          aggregation: 'each',
          turnoverTimes: 1,
        },
      ),
    )
    const starts = ['活动时间', '存款至少', '全部条件', '连续', '只认历史第2笔', '只统计', '组内', '加入时', '游戏注单', '仅成功在线', '每项所选', '达成后', '1倍']
    // Each line becomes the index of the opening it starts with, and the result must read 0 to 12.
    // A missing line shortens the list, an unexpected one gives -1 and a swapped pair breaks the
    // sequence, so one comparison checks presence and order.
    expect(lines.map((line) => starts.findIndex((s) => line.startsWith(s)))).toEqual(starts.map((_, i) => i))
  })

  // `afterDeposit` is not enough by itself: the line also needs a deposit condition, which is set
  // here, and a play condition, which is not.
  it('without a bet, count or game-day condition bets after the deposit are not mentioned', () => {
    expect(taskRuleLines(task({}, { afterDeposit: true, depositEnabled: true })).some((l) => l.startsWith('游戏注单'))).toBe(false)
  })
})
