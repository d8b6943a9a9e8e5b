import { computed, ref } from 'vue'
import { useIntervalFn } from '@vueuse/core'
import { uni } from '@/core/uni'

export const CODE_COUNTDOWN_SECONDS = 60

const toast = (title: string): void => uni.showToast({ title, icon: 'none' })

/** The wait after a code was sent; its timer ends with the component that made it. */
export function useCodeCountdown() {
  const seconds = ref(0)
  const ticker = useIntervalFn(
    () => {
      seconds.value = Math.max(0, seconds.value - 1)
      if (seconds.value === 0) ticker.pause()
    },
    1000,
    { immediate: false },
  )
  return {
    seconds,
    running: computed(() => seconds.value > 0),
    label: computed(() => (seconds.value > 0 ? `${seconds.value}s` : '获取验证码')),
    start(): void {
      ticker.pause()
      seconds.value = CODE_COUNTDOWN_SECONDS
      ticker.resume()
    },
    stop(): void {
      ticker.pause()
      seconds.value = 0
    },
  }
}

export interface CodeSenderOptions {
  /** The toast text that stops the send before it goes, or "". */
  check?: () => string
  send: () => Promise<void>
}

/**
 * A code button: taps while sending or counting down do nothing; a failed
 * send leaves the countdown alone, so the member may try again at once.
 */
export function useCodeSender({ check, send }: CodeSenderOptions) {
  const countdown = useCodeCountdown()
  const sending = ref(false)
  async function sendCode(): Promise<void> {
    if (sending.value || countdown.running.value) return
    const refusal = check?.() ?? ''
    if (refusal) {
      toast(refusal)
      return
    }
    sending.value = true
    try {
      await send()
      toast('验证码已发送')
      countdown.start()
    } catch {
      toast('发送失败')
    } finally {
      sending.value = false
    }
  }
  return { countdown, sending, sendCode }
}

export interface DialogSubmitTexts {
  done: string
  failed: string
}

/** One submit at a time; success toasts, then `after` runs (close and refresh); failure toasts and keeps the dialog. */
export function useDialogSubmit() {
  const submitting = ref(false)
  async function run(work: () => Promise<unknown>, texts: DialogSubmitTexts, after: () => void): Promise<void> {
    if (submitting.value) return
    submitting.value = true
    try {
      await work()
      toast(texts.done)
      submitting.value = false
      after()
    } catch {
      toast(texts.failed)
    } finally {
      submitting.value = false
    }
  }
  return { submitting, run }
}
