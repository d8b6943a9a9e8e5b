import type { TabBarIcon, TabBarSlot } from '@/stores/app'

export interface TabBarItem {
  text: string
  /** The page route without its leading "/". */
  path: string
  iconNormal: string
  iconActive: string
  isCenter?: boolean
}

interface SlotDefinition {
  item: TabBarItem
  /** Key of the site configuration's `tabBarIcons` that may replace the icons. */
  overrideKey: TabBarSlot
  /** Glyph drawn instead of the images in the dark theme; the centre item has none. */
  glyph: string | null
}

export const DEPOSIT_PATH = 'pages/finance/recharge'

const SLOTS: readonly SlotDefinition[] = [
  {
    item: { text: '首页', path: 'pages/index/index', iconNormal: '/static/tabbar/home.svg', iconActive: '/static/tabbar/home-active.svg' },
    overrideKey: 'home',
    glyph: 'home',
  },
  {
    item: { text: '优惠', path: 'pages/activity/index', iconNormal: '/images/menu/youhui.png', iconActive: '/images/menu/youhui-active.png' },
    overrideKey: 'promo',
    glyph: 'gift',
  },
  {
    item: {
      text: '存款',
      path: DEPOSIT_PATH,
      iconNormal: '/images/menu/cunkuan.png',
      iconActive: '/images/menu/cunkun-active.png',
      isCenter: true,
    },
    overrideKey: 'deposit',
    glyph: null,
  },
  {
    item: { text: '客服', path: 'pages/cs/index', iconNormal: '/images/menu/kefu.png', iconActive: '/images/menu/kefu-active.png' },
    overrideKey: 'service',
    glyph: 'headset',
  },
  {
    item: { text: '我的', path: 'pages/member/index', iconNormal: '/images/menu/wode.png', iconActive: '/images/menu/wode-active.png' },
    overrideKey: 'mine',
    glyph: 'user',
  },
]

/** Per slot, the glyph of the dark theme (null: the item always shows its images). */
export const TAB_GLYPHS: readonly (string | null)[] = SLOTS.map((slot) => slot.glyph)

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/**
 * The five items with the operator's icons where a slot is configured with
 * both addresses; a half-configured slot keeps its defaults, so an item never
 * mixes an operator icon with a default one.
 */
export function buildTabBarItems(overrides: Partial<Record<TabBarSlot, TabBarIcon>> | null | undefined): TabBarItem[] {
  return SLOTS.map(({ item, overrideKey }) => {
    const override = overrides?.[overrideKey]
    if (override && nonEmpty(override.normalIconUrl) && nonEmpty(override.activeIconUrl)) {
      return { ...item, iconNormal: override.normalIconUrl, iconActive: override.activeIconUrl }
    }
    return { ...item }
  })
}
