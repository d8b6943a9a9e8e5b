import { uni } from '@/core/uni'
import { PAGE } from '@/core/page-paths'
import { useUserStore } from '@/stores/user'

/** The login address that brings the member back to `redirect` (a page path with its query). */
export function loginAddressFor(redirect: string): string {
  return redirect ? `${PAGE.login}?redirect=${encodeURIComponent(redirect)}` : PAGE.login
}

/**
 * Checks the session before a member-only page sends anything: a guest is
 * taken to login quietly, with the page to come back to, instead of firing
 * member calls whose 401s would tell someone who never signed in that their
 * login expired. The login page replaces this one, so "back" from it does not
 * land on the gate again.
 */
export async function ensureMemberSession(redirect: string): Promise<boolean> {
  const user = useUserStore()
  await user.restoreLogin()
  if (user.isLoggedIn) return true
  uni.redirectTo({ url: loginAddressFor(redirect) }).catch(() => undefined)
  return false
}
