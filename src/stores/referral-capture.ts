/**
 * The referral code of the latest visit: taken from the page address, or,
 * on a real site without one, from the code the operator tied to the site's
 * origin. It is kept until a login binds it to the member.
 */
import { bindReferralCode, getDomainRefCode } from '@/api/referral-binding'
import { readAddressParam } from '@/core/page-address'
import { readStorage, removeStorage, writeStorage } from '@/core/storage'

export const REFERRAL_CODE_KEY = 'referral_ref_code'

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '::1', '[::1]'])

let lookup: Promise<void> | null = null

export type PageLocation = Pick<Location, 'search' | 'hash' | 'origin' | 'protocol' | 'hostname'>

/** The page's origin when it is a real site (not a file, not this machine), else "". */
export function siteOrigin(location: PageLocation): string {
  const origin = location.origin
  if (!origin || origin === 'null' || location.protocol === 'file:') return ''
  if (LOCAL_HOSTS.has(location.hostname.toLowerCase())) return ''
  return origin
}

function lookUpDomainCode(origin: string): Promise<void> {
  lookup ??= getDomainRefCode(origin)
    .then((reply) => {
      const code = typeof reply?.refCode === 'string' ? reply.refCode.trim() : ''
      if (code) writeStorage(REFERRAL_CODE_KEY, code)
    })
    .catch(() => undefined)
    .finally(() => {
      lookup = null
    })
  return lookup
}

/** Keeps the referral code of this visit; never rejects. */
export function captureReferralCode(location: PageLocation = window.location): Promise<void> {
  try {
    const code = readAddressParam('refCode', location)
    if (code) {
      writeStorage(REFERRAL_CODE_KEY, code)
      return Promise.resolve()
    }
    const origin = siteOrigin(location)
    return origin ? lookUpDomainCode(origin) : Promise.resolve()
  } catch {
    return Promise.resolve()
  }
}

/** Binds the kept code after a login; a refused or failed binding keeps it for the next one. */
export async function bindStoredReferralCode(): Promise<void> {
  const stored = readStorage<unknown>(REFERRAL_CODE_KEY, '')
  const code = typeof stored === 'string' ? stored.trim() : ''
  if (!code) return
  try {
    await bindReferralCode(code)
    // a newer visit may have replaced the code meanwhile: keep that one
    if (readStorage<unknown>(REFERRAL_CODE_KEY, '') === stored) removeStorage(REFERRAL_CODE_KEY)
  } catch {
    // kept silently for the next login
  }
}
