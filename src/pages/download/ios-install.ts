import { IN_APP_BROWSER_MARKS, isStandaloneDisplay } from '@/core/web-install'

/** The configuration profile, on the page's own origin rather than the API route. */
export const IOS_PROFILE_PATH = '/api/home/ios-profile.mobileconfig'

export function profileAddress(origin: string, now: number): string {
  return `${origin}${IOS_PROFILE_PATH}?ts=${now}&origin=${encodeURIComponent(origin)}`
}

/**
 * Inside an installed iOS app: a home-screen app, or a bare web view (WebKit without the Safari mark and
 * without any in-app browser's mark).
 */
export function isInstalledIosApp(userAgent: string = navigator.userAgent): boolean {
  const ua = userAgent.toLowerCase()
  if (!/iphone|ipad|ipod/.test(ua)) return false
  if (isStandaloneDisplay()) return true
  return ua.includes('applewebkit') && !ua.includes('safari') && !IN_APP_BROWSER_MARKS.some((mark) => ua.includes(mark))
}
