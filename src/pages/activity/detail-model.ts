/*
 * Derives the action button and the countdown text of an activity's detail page. The functions are
 * pure: remaining milliseconds go through `splitRemaining`, and its parts through
 * `formatDetailCountdown`.
 */
import type { ActivityDetail } from '@/api/activity'

export interface ParticipationButton {
  text: string
  disabled: boolean
}

/** The action bar's button: the first matching row of the table decides the text. */
export function participationButton(record: ActivityDetail | null, joining: boolean): ParticipationButton {
  // Without a record the text equals that of an open offer, but the button cannot be pressed.
  if (!record) return { text: '立即参与', disabled: true }
  const text =
    record.status === 'ended'
      ? '活动已结束'
      : record.status === 'upcoming'
        ? '活动未开始'
        : record.applyType === '0'
          ? '自动参与活动'
          : record.isJoined
            ? '已参与'
            : joining
              ? '申请中..'
              : '立即参与'
  // The joined flag is ignored for type "0", so an automatic offer stays tappable after joining. A
  // running join disables every case.
  const disabled = joining || record.status !== 'active' || (record.applyType !== '0' && record.isJoined)
  return { text, disabled }
}

export interface CountdownParts {
  days: number
  hours: number
  minutes: number
  seconds: number
}

export const ZERO_COUNTDOWN: CountdownParts = { days: 0, hours: 0, minutes: 0, seconds: 0 }

export function splitRemaining(remainingMs: number): CountdownParts {
  // The negated test also catches NaN. A copy is returned so that callers cannot alter the shared
  // zero value.
  if (!(remainingMs > 0)) return { ...ZERO_COUNTDOWN }
  const total = Math.floor(remainingMs / 1000)
  // 90,061 seconds split into 1 day, 1 hour, 1 minute and 1 second.
  return {
    days: Math.floor(total / 86400),
    hours: Math.floor((total % 86400) / 3600),
    minutes: Math.floor((total % 3600) / 60),
    seconds: total % 60,
  }
}

const two = (n: number) => String(n).padStart(2, '0')

export function formatDetailCountdown(parts: CountdownParts): string {
  return `${parts.days}天 ${two(parts.hours)}:${two(parts.minutes)}:${two(parts.seconds)}`
}
