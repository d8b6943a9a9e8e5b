import { reactive } from 'vue'
import { verifyPayPassword } from '@/api/account'
import { toast } from '@/core/toast'

/** The pay-password gate before the tabs: the password lives only here, masked, and is cleared after use. */
export function useWithdrawGate() {
  const gate = reactive({ passed: false, input: '', verifying: false })

  function reset(): void {
    gate.passed = false
    gate.input = ''
    gate.verifying = false
  }

  async function verify(): Promise<void> {
    if (gate.verifying) return
    if (gate.input.length !== 6) return toast('请输入6位资金密码')
    gate.verifying = true
    try {
      const reply = await verifyPayPassword(gate.input)
      if (reply?.valid !== true) return toast('资金密码错误')
      gate.passed = true
      gate.input = ''
    } catch {
      // The request layer showed its toast; the gate stays closed.
    } finally {
      gate.verifying = false
    }
  }

  return Object.assign(gate, { reset, verify })
}

export type WithdrawGate = ReturnType<typeof useWithdrawGate>
