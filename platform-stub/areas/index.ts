import type { StubRouter } from '../http'
import { registerCore } from './core'
import { registerAuthRefresh } from './auth-refresh'
import { registerNavigation } from './navigation'
import { registerBanner } from './banner'
import { registerMall } from './mall'
import { registerAuth } from './auth'
import { registerMember } from './member'
import { registerGameWallet } from './game-wallet'
import { registerSite } from './site'
import { registerReferral } from './referral'
import { registerMessage } from './message'
import { registerIncentive } from './incentive'
import { registerHelp } from './help'

/** Every back-end area of the stand-in, one module each (mirroring src/api/). */
export function registerAreas(router: StubRouter): void {
  registerCore(router)
  registerAuthRefresh(router)
  registerNavigation(router)
  registerBanner(router)
  registerMall(router)
  registerAuth(router)
  registerMember(router)
  registerGameWallet(router)
  registerSite(router)
  registerReferral(router)
  registerMessage(router)
  registerIncentive(router)
  registerHelp(router)
}
