import { reactive, ref } from 'vue'
import { applyForSiteInternal } from '@/api/finance'
import { toast } from '@/core/toast'
import { isValidPayPassword } from '@/core/validators'
import { celebrationAmount } from './withdraw-site-internal'
import { success, useWithdrawMove, type WithdrawBase } from './withdraw-submission'

/** The site-internal application: pay password, the confirmation and the jackpot overlay of its reply. */
export function useSiteInternal(base: WithdrawBase) {
  const { page } = base
  const password = ref('')
  const confirmOpen = ref(false)
  const overlay = reactive({ show: false, amount: 0, currency: 'CNY' })

  // A lost reply closes the confirmation with its password gone.
  const clearInputs = (): void => {
    password.value = ''
    confirmOpen.value = false
  }
  const move = useWithdrawMove('siteInternal', base, clearInputs)

  function openConfirm(): void {
    if (!page.securityReady.value) return toast('请先完善安全信息')
    if (!page.siteMayApply.value) return toast(page.siteRefusal.value || '当前无法办理站内存提', 3200)
    if (!isValidPayPassword(password.value)) return toast('请输入6位资金密码')
    confirmOpen.value = true
  }

  async function apply(): Promise<void> {
    if (move.refused()) return
    // A confirmation left open by a lost reply has no password left to send.
    if (!isValidPayPassword(password.value)) {
      confirmOpen.value = false
      return toast('请输入6位资金密码')
    }
    const currency = page.currency.value
    // A refusal leaves the confirmation open with the input kept, so the member can retry or cancel.
    const outcome = await move.send(() => applyForSiteInternal({ currencyType: currency, payPassword: password.value }), clearInputs)
    if (outcome.status !== 'done') return
    const reply = outcome.value
    const bonus = celebrationAmount(reply?.celebration?.bonusAmount)
    if (bonus > 0) {
      overlay.amount = bonus
      overlay.currency = String(reply?.celebration?.currencyType || currency || 'CNY')
      overlay.show = true
    } else if (reply?.bonusCenterMessage) {
      toast(String(reply.bonusCenterMessage), 4500)
    } else {
      success('办理成功，打码要求已更新')
    }
  }

  /** Page hide and unmount: no pay password outlives the visit. */
  function forgetPassword(): void {
    password.value = ''
  }

  return reactive({ password, confirmOpen, overlay, submitting: move.busy, openConfirm, apply, forgetPassword })
}

export type SiteInternal = ReturnType<typeof useSiteInternal>
