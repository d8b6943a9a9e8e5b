/**
 * Where the e-game hall's banner links lead: an in-app route (tab pages by
 * `switchTab`, which drops the query), an http(s) address in the in-app web
 * view, or a toast that says why nothing opens.
 */
import { inAppTarget, toInAppPath } from '@/core/in-app-links'
import { openInWebView } from '@/core/link-openers'
import { uni } from '@/core/uni'

const HTTP_ADDRESS = /^https?:\/\//i

function toast(title: string): void {
  uni.showToast({ title, icon: 'none' })
}

export async function openInAppPath(text: string): Promise<void> {
  const link = text.trim()
  const target = inAppTarget(link)
  if (!target) {
    if (link) toast('链接配置错误')
    return
  }
  try {
    if ('switchTab' in target) await uni.switchTab({ url: target.switchTab })
    else await uni.navigateTo({ url: target.navigateTo })
  } catch {
    toast('页面不存在')
  }
}

export async function openBannerLink(text: string, title: string): Promise<void> {
  const link = text.trim()
  if (!link) return toast('内容配置中')
  if (toInAppPath(link)) return openInAppPath(link)
  if (HTTP_ADDRESS.test(link)) return openInWebView(link, title)
  toast('链接配置错误')
}
