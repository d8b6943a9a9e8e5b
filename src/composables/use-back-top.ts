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

  let heightWanted = false

  const visible = computed(() => viewportHeight.value > 0 && scrollTop.value >= viewportHeight.value)

  /**
   * Called at mount. The height itself is read with the first scroll after it: asked for while the page
   * is being built, the window's height makes the browser lay out the whole new page then and there,
   * inside the mount, on top of the layout the next frame does anyway. A later resize keeps the first height.
   */
  function initViewportHeight(): void {
    heightWanted = true
  }

  function updateScrollTop(value: unknown = 0): void {
    if (heightWanted) {
      heightWanted = false
      viewportHeight.value = toOffset(uni.getSystemInfoSync()?.windowHeight)
    }
    scrollTop.value = toOffset(value)
  }

  function backToTop(): void {
    uni.pageScrollTo({ scrollTop: 0, duration: 300 })
    // The button goes at once rather than when the smooth scroll ends.
    scrollTop.value = 0
  }

  return { visible, scrollTop, initViewportHeight, updateScrollTop, backToTop }
}
