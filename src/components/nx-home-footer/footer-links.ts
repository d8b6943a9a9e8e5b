/** The footer's link groups. */
import { PAGE } from '@/core/page-paths'

export interface FooterLink {
  title: string
  url: string
}

/**
 * The last three share the lobby path and differ only in the `category` query, so a new category
 * needs its own query value and not a new path.
 */
export const FOOTER_GAME_LINKS: readonly FooterLink[] = [
  { title: '电子游戏', url: PAGE.gameHall },
  { title: '体育竞技', url: `${PAGE.gameLobby}?category=sport` },
  { title: '真人娱乐', url: `${PAGE.gameLobby}?category=live` },
  { title: '棋牌彩票', url: `${PAGE.gameLobby}?category=chess` },
]

/**
 * Only the help link carries a query, `tab=introduction`.
 */
export const FOOTER_INFO_LINKS: readonly FooterLink[] = [
  { title: '优惠活动', url: PAGE.activity },
  { title: '关于我们', url: PAGE.brand },
  { title: '游戏介绍', url: `${PAGE.help}?tab=introduction` },
  { title: '好友推荐', url: PAGE.referral },
]
