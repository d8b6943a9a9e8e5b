import { uni } from '@/core/uni'
import { PAGE } from '@/core/page-paths'
import { useWalletStore } from '@/stores/wallet'

/** Where a task sends the member to make progress: the deposit page in a currency, the lobby, or one game. */
export type TaskDestination =
  | { destination: 'recharge'; currency: string }
  | { destination: 'games' }
  | { destination: 'game'; platformCode: string; gameCode: string; name: string }

export function gamePlayAddress(game: { platformCode: string; gameCode: string; name: string }): string {
  const query = `platform=${encodeURIComponent(game.platformCode)}&gameCode=${encodeURIComponent(game.gameCode)}&name=${encodeURIComponent(game.name)}`
  return `${PAGE.gamePlay}?${query}`
}

/** Opens the destination in this client, settling when the route has changed. */
export async function openTaskDestination(target: TaskDestination): Promise<void> {
  if (target.destination === 'recharge') {
    const wallet = useWalletStore()
    // A currency whose wallet is not loaded yet would be ignored by the switch.
    if (wallet.wallets.length === 0) await wallet.fetchOverview({ silent: true })
    wallet.switchCurrency(target.currency)
    await uni.switchTab({ url: PAGE.recharge })
  } else if (target.destination === 'games') {
    await uni.navigateTo({ url: PAGE.gameLobby })
  } else {
    await uni.navigateTo({ url: gamePlayAddress(target) })
  }
}
