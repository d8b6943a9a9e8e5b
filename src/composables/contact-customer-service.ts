import { buildChatIdentity, getChatWidgetUrl, openChatWidget } from '@/composables/chat-widget'
import { openInWebView } from '@/core/link-openers'
import { PAGE } from '@/core/page-paths'
import { uni } from '@/core/uni'
import { useUserStore } from '@/stores/user'

/** The chat widget as the signed-in member, else its address in the in-app web view, else the support page. */
export async function contactCustomerService(): Promise<void> {
  const user = useUserStore()
  const opened = await openChatWidget(buildChatIdentity(user.userInfo)).catch(() => false)
  if (opened) return
  const address = getChatWidgetUrl()
  if (address) openInWebView(address, '在线客服')
  else uni.navigateTo({ url: PAGE.cs }).catch(() => undefined)
}
