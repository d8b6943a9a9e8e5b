/** Partner logos: known partners get the client's own artwork, the rest keep the logo they were sent with. */

/** A logo of the partner strip. */
export interface PartnerItem {
  id: number | string
  name: string
  icon: string
  linkUrl: string
}

export interface PartnerLogoRule {
  matches: RegExp
  logo: string
  white: boolean
}

const PARTNER_DIR = '/static/images/explore-v2/partners/'

export const PARTNER_LOGO_RULES: readonly PartnerLogoRule[] = [
  { matches: /多宝|^DB(?:游戏|电子| |$)/i, logo: `${PARTNER_DIR}db.png`, white: false },
  { matches: /InplayMatrix|^IM(?:体育| |$)/i, logo: `${PARTNER_DIR}im.png`, white: false },
  { matches: /沙巴|SABA/i, logo: `${PARTNER_DIR}saba.png`, white: true },
  { matches: /^PG(?:游戏|电子| |$)/i, logo: `${PARTNER_DIR}pg.png`, white: false },
  { matches: /PlayAce|^PA(?:游戏|电子| |$)/i, logo: `${PARTNER_DIR}pa.png`, white: false },
]

export interface PartnerLogo {
  logo: string
  /** White artwork: drawn on a dark blue plate. */
  white: boolean
}

export function resolvePartnerLogo(name: string | null | undefined, icon: string | null | undefined): PartnerLogo {
  const rule = PARTNER_LOGO_RULES.find((entry) => entry.matches.test(name ?? ''))
  if (rule) return { logo: rule.logo, white: rule.white }
  return { logo: (icon ?? '').trim(), white: false }
}
