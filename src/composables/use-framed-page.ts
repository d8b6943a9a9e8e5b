/**
 * What the web-view and payment hand-off pages share: reading the outside
 * address and the title from the route query, and the frame's restrictions.
 */
import { ref, type Ref } from 'vue'
import { uni } from '@/core/uni'
import { decodeSafely } from '@/core/format'
import { onPageLoad, type PageQuery } from '@/composables/use-page-hooks'
import { openExternalUrl } from '@/core/link-openers'

/** Outside pages may run scripts, submit forms and open windows, but never navigate the client itself. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox'

const WEB_ADDRESS = /^https?:\/\//i

function queryText(value: PageQuery[string] | undefined): string {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : ''
}

/**
 * The address to frame, or empty. The router has already decoded the query
 * once; a second decoding would corrupt a signed address whose own query
 * holds escapes ("%2B", "%26"), so it is applied only to an address that is
 * still encoded as a whole. Only http(s) addresses are framed.
 */
export function frameAddressOf(value: PageQuery[string] | undefined): string {
  let address = queryText(value).trim()
  if (!WEB_ADDRESS.test(address)) address = decodeSafely(address).trim()
  return WEB_ADDRESS.test(address) ? address : ''
}

export function frameTitleOf(value: PageQuery[string] | undefined, fallback: string): string {
  return decodeSafely(queryText(value) || fallback)
}

/** Title and address of a framed page, reloaded on every page load, and the way out to the system browser. */
export function useFramedPage(defaultTitle: string): { title: Ref<string>; address: Ref<string>; openOutside: () => void } {
  const title = ref(defaultTitle)
  const address = ref('')
  onPageLoad((query) => {
    title.value = frameTitleOf(query.name, defaultTitle)
    address.value = frameAddressOf(query.url)
    uni.setNavigationBarTitle({ title: title.value })
  })
  function openOutside(): void {
    if (!address.value) return
    openExternalUrl(address.value).catch(() => {
      // a refused hand-off to the system browser is not reported
    })
  }
  return { title, address, openOutside }
}
