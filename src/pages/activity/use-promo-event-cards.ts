/*
 * Builds two promotion cards whose status depends on the fetched page data and on a clock
 * corrected to the server. `load` fills the data and the clock offset, while `startClock` runs a
 * one-second tick that makes the computed cards evaluate again. The two are independent: loading
 * does not start the tick, so the caller has to call both for a live card.
 */
import { computed, onUnmounted, ref, type ComputedRef } from 'vue'
import { getPromoEventPageData, type PromoEventPageData } from '@/api/promo-event'
import { parsePromoDate } from '@/core/promo-dates'
import { PAGE } from '@/core/page-paths'
import { memberDayStatus, rebateDayStatus, type PromoCardStatus } from './offer-model'

export interface PromoEventCard {
  key: 'memberDay' | 'rebateDay'
  title: string
  subtitle: string
  status: PromoCardStatus
  url: string
  tone: 'member' | 'rebate'
  icon: 'crown' | 'gift'
}

export interface PromoEventCards {
  cards: ComputedRef<PromoEventCard[]>
  load: () => Promise<void>
  startClock: () => void
}

/**
 * The member-day and rebate-day cards. Their clock is the device time plus the
 * offset to the platform's `serverTime`, so it stays right when the web view
 * pauses timers; the interval only makes the cards read it again.
 */
export function usePromoEventCards(): PromoEventCards {
  const memberDay = ref<PromoEventPageData>()
  const rebateDay = ref<PromoEventPageData>()
  const offset = ref(0)
  const now = ref(Date.now())
  let timer: ReturnType<typeof setInterval> | undefined

  async function load(): Promise<void> {
    // Settled rather than all-or-nothing, so one failed request leaves the other card with its
    // data.
    const [member, rebate] = await Promise.allSettled([getPromoEventPageData('MEMBER_DAY'), getPromoEventPageData('REBATE_DAY')])
    memberDay.value = member.status === 'fulfilled' ? member.value : undefined
    rebateDay.value = rebate.status === 'fulfilled' ? rebate.value : undefined
    // Either reply can set the clock; the rebate day's time serves only when the member day's
    // gives none.
    const server = parsePromoDate(memberDay.value?.serverTime) ?? parsePromoDate(rebateDay.value?.serverTime)
    // With the server at 10:00:05 and the device at 10:00:00 the offset is +5000 ms. Without a
    // server time it falls back to 0, the plain device clock.
    offset.value = server ? server.getTime() - Date.now() : 0
    now.value = Date.now()
  }

  function stopClock(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function startClock(): void {
    // Clears a running interval first, so repeated calls never leave two ticking.
    stopClock()
    now.value = Date.now()
    timer = setInterval(() => {
      now.value = Date.now()
    }, 1000)
  }

  const cards = computed<PromoEventCard[]>(() => {
    // Reading `now` here is what ties the cards to the tick.
    const clock = new Date(now.value + offset.value)
    return [
      {
        key: 'memberDay',
        title: '会员日',
        subtitle: '现金豪礼 登录参与',
        status: memberDayStatus(memberDay.value, clock),
        url: `${PAGE.promoEvent}?type=memberDay`,
        tone: 'member',
        icon: 'crown',
      },
      {
        key: 'rebateDay',
        title: '返利日',
        subtitle: '月砸金蛋 赢取返利',
        status: rebateDayStatus(rebateDay.value, clock),
        url: `${PAGE.promoEvent}?type=rebateDay`,
        tone: 'rebate',
        icon: 'gift',
      },
    ]
  })

  onUnmounted(stopClock)

  return { cards, load, startClock }
}
