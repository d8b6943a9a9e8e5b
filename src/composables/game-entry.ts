/**
 * Opening a game from the lobby's and the e-game hall's grids: a guest goes to
 * the login page and comes back here, a platform under maintenance says so,
 * and everything else opens the play page.
 */
import type { GameItem, GamePlatform } from '@/api/game'
import { buildPlayRoute } from '@/api/game-catalogue'
import { toast } from '@/core/toast'
import { uni } from '@/core/uni'
import { useUserStore } from '@/stores/user'
import { loginAddressFor } from '@/composables/use-member-gate'

export const MAINTENANCE_TEXT = '游戏维护中'

/** A navigation that fails leaves the member where they are. */
export function navigate(url: string): Promise<boolean> {
  return uni.navigateTo({ url }).then(
    () => true,
    () => false,
  )
}

/** The login page, returning to `back` after a sign-in. */
export function openLogin(back: string): void {
  void navigate(loginAddressFor(back))
}

export function isUnderMaintenance(platform: Pick<GamePlatform, 'maintainStatus'> | undefined): boolean {
  return platform?.maintainStatus === '1'
}

/** Opens a game card; `platforms` are the ones the screen lists, looked up for maintenance. */
export function useGameEntry(back: () => string) {
  const user = useUserStore()

  function enterGame(game: GameItem, platforms: readonly GamePlatform[]): void {
    if (!user.isLoggedIn) return openLogin(back())
    const platform = platforms.find((p) => p.platformCode === game.platformCode)
    if (isUnderMaintenance(platform)) return toast(platform?.maintainTip || MAINTENANCE_TEXT)
    const name = game.gameName || game.platformName || '游戏'
    void navigate(buildPlayRoute({ platform: game.platformCode, name, gameCode: game.gameCode || undefined }))
  }

  return { enterGame }
}
