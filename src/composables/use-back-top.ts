/**
 * Back-to-top state of one page: the page feeds it scroll offsets and shows
 * `nx-back-top` while `visible`.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { uni } from '@/core/uni'

export interface BackTopState {
  visible: ComputedRef<boolean>
  scrollTop: Ref<number>
  initViewportHeight: () => void
  updateScrollTop: (value?: unknown) => void
  backToTop: () => void
}

function toOffset(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(number) && number > 0 ? number : 0
}

export function useBackTop(): BackTopState {
  const scrollTop = ref(0)
  const viewportHeight = ref(0)

  const visible = computed(() => viewportHeight.value > 0 && scrollTop.value >= viewportHeight.value)

  function initViewportHeight(): void {
    // Read once at mount; a later resize keeps the first height.
    viewportHeight.value = toOffset(uni.getSystemInfoSync()?.windowHeight)
  }

  function updateScrollTop(value: unknown = 0): void {
    scrollTop.value = toOffset(value)
  }

  function backToTop(): void {
    uni.pageScrollTo({ scrollTop: 0, duration: 300 })
    // The button goes at once rather than when the smooth scroll ends.
    scrollTop.value = 0
  }

  return { visible, scrollTop, initViewportHeight, updateScrollTop, backToTop }
}
