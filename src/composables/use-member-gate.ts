import { PAGE } from '@/core/page-paths'
import { uni } from '@/core/uni'
import { useUserStore } from '@/stores/user'

/**
 * For a page that is of no use to a guest: waits for the session restore and
 * answers whether a member is signed in. A guest is sent on to the login page,
 * quietly, with the page's own address to come back to.
 */
export async function requireMember(redirect: string): Promise<boolean> {
  const user = useUserStore()
  await user.restoreLogin()
  if (user.hasToken) return true
  uni.redirectTo({ url: `${PAGE.login}?redirect=${encodeURIComponent(redirect)}` }).catch(() => undefined)
  return false
}
