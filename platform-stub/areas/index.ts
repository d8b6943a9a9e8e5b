/*
 * Puts the routes of all areas on one router. Each register function receives the same router and
 * adds its own paths, so the caller makes a single call and needs to know no area by name.
 * Importing the modules matters too: help and incentive, for instance, register their seeds at
 * import time, before any route is added.
 */
import type { StubRouter } from '../http.ts'
import { registerCore } from './core.ts'
import { registerAuthRefresh } from './auth-refresh.ts'
import { registerNavigation } from './navigation.ts'
import { registerBanner } from './banner.ts'
import { registerMall } from './mall.ts'
import { registerAuth } from './auth.ts'
import { registerLocalAuth } from './local-auth.ts'
import { registerSms } from './sms.ts'
import { registerMember } from './member.ts'
import { registerEmail } from './email.ts'
import { registerGameWallet } from './game-wallet.ts'
import { registerSite } from './site.ts'
import { registerReferral } from './referral.ts'
import { registerMessage } from './message.ts'
import { registerIncentive } from './incentive.ts'
import { registerHelp } from './help.ts'
import { registerMemberCentre } from './member-centre.ts'
import { registerInterest } from './interest.ts'
import { registerGame } from './game.ts'
import { registerGameRecords } from './game-records.ts'
import { registerHome } from './home.ts'
import { registerActivity } from './activity.ts'
import { registerWithdraw } from './withdraw.ts'
import { registerPayoutAccounts } from './payout-accounts.ts'
import { registerFinanceRecords } from './finance-records.ts'
import { registerWashcode } from './washcode.ts'
import { registerMemberAssets } from './member-assets.ts'
import { registerDeposit } from './deposit.ts'
import { registerRequestCounts } from './request-counts.ts'
import { registerTaskCenter } from './task-center.ts'
import { registerAppInstall } from './app-install.ts'
import { registerFriendReward } from './friend-reward.ts'
import { registerLeaderboard } from './leaderboard.ts'
import { registerPromoEvent } from './promo-event.ts'

/** Every back-end area of the stand-in, one module each (mirroring src/api/). */
export function registerAreas(router: StubRouter): void {
  // Calls run from top to bottom on the shared router. Where a fixed path and a parameter path
  // overlap, the fixed one has to be registered first, as help does with its tree and id routes,
  // so check for overlaps before moving a line.
  registerCore(router)
  registerAuthRefresh(router)
  registerNavigation(router)
  registerBanner(router)
  registerMall(router)
  registerAuth(router)
  registerLocalAuth(router)
  registerSms(router)
  registerMember(router)
  registerEmail(router)
  registerGameWallet(router)
  registerSite(router)
  registerReferral(router)
  registerMessage(router)
  // Also adds the control route that tests use to switch the campaign on.
  registerIncentive(router)
  registerHelp(router)
  registerMemberCentre(router)
  registerInterest(router)
  registerGame(router)
  registerGameRecords(router)
  registerHome(router)
  registerActivity(router)
  registerWithdraw(router)
  registerPayoutAccounts(router)
  registerFinanceRecords(router)
  registerWashcode(router)
  registerMemberAssets(router)
  registerDeposit(router)
  registerRequestCounts(router)
  registerTaskCenter(router)
  registerAppInstall(router)
  registerFriendReward(router)
  registerLeaderboard(router)
  // A new area needs both an import above and a call in this list; the import alone adds no
  // routes.
  registerPromoEvent(router)
}
