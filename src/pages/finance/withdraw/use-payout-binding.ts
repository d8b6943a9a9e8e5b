import { computed, reactive, ref } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
import type NxPayoutBindingSheet from '@/components/nx-payout-binding-sheet/index.vue'
import { uni } from '@/core/uni'
import { PAGE } from '@/core/page-paths'
import { toast } from '@/core/toast'
import { channelAccountType } from '@/components/nx-payout-binding-sheet/payout-account'
import { isQuickEligible } from './withdraw-channels'
import type { WithdrawPage } from './use-withdraw-page'

/** Adding a payout account from the withdraw page: which types it offers, the sheet, and what follows an add. */
export function usePayoutBinding(page: WithdrawPage) {
  const sheet = ref<InstanceType<typeof NxPayoutBindingSheet> | null>(null)

  /** Types the page can add: USDT alone in USDT; in CNY bank, Alipay, WeChat, then the quick channels' account types. */
  const addableTypes = computed(() => {
    if (page.isUsdt.value) return ['usdt']
    const types = ['bank', 'alipay', 'wechat']
    for (const channel of page.channels.value) {
      const type = channelAccountType(channel)
      if (isQuickEligible(channel) && !types.includes(type)) types.push(type)
    }
    return types
  })
  const sheetTabTypes = computed(() => [...new Set([...addableTypes.value, 'usdt', 'ebpay', 'goubao'])])

  const profileTimer = useTimeoutFn(
    () => {
      if (sheet.value?.visible) sheet.value.close()
      uni.navigateTo({ url: PAGE.memberProfile })
    },
    600,
    { immediate: false },
  )

  /** A bank card needs the real name first; every form needs a bound phone. */
  function mayOpenForm(type: string): boolean {
    if (type === 'bank' && !page.user.userInfo?.realName) {
      toast('绑定银行卡需先完成实名认证', 2500)
      profileTimer.start()
      return false
    }
    if (!page.user.userInfo?.phone) {
      toast('请先绑定手机号', 2500)
      return false
    }
    return true
  }

  function openAddForm(type: string): void {
    if (mayOpenForm(type)) sheet.value?.openForm(type)
  }

  function openAdd(): void {
    if (page.isUsdt.value) openAddForm('usdt')
    else sheet.value?.openChooser()
  }

  async function afterAdd(created: { id: string | number }): Promise<void> {
    await page.selectAddedAccount(created.id)
  }

  function afterAddFailed(): void {
    void page.loadWithdrawPage(false)
  }

  /** The system back closes the sheet first; true when it did. */
  function closeOnBack(): boolean {
    if (!sheet.value?.visible) return false
    sheet.value.close()
    return true
  }

  return reactive({ sheet, addableTypes, sheetTabTypes, mayOpenForm, openAdd, openAddForm, afterAdd, afterAddFailed, closeOnBack })
}

export type PayoutBinding = ReturnType<typeof usePayoutBinding>
