/**
 * What the web-view and payment hand-off pages share: reading the outside
 * address and the title from the route query, and the frame's restrictions.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { uni } from '@/core/uni'
import { decodeSafely } from '@/core/format'
import { onPageLoad, type PageQuery } from '@/composables/use-page-hooks'
import { openExternalUrl } from '@/core/link-openers'
import { isSameOrigin, safeWebAddress } from '@/core/safe-url'

/**
 * What a payment provider's page needs: scripts, forms, its own storage,
 * windows that work outside the sandbox, its own dialogs, and a tap that
 * takes the whole window to the bank. A script without a tap cannot move
 * the client away.
 */
export const FRAME_SANDBOX =
  'allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox allow-modals allow-top-navigation-by-user-activation'

/**
 * A page of this client's own origin framed with its origin could read the
 * session and lift its own sandbox; it runs as an opaque origin instead, and
 * its windows stay sandboxed too.
 */
export const SAME_ORIGIN_FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups allow-modals allow-top-navigation-by-user-activation'

/** The provider learns our origin, never the page's path and query. */
export const FRAME_REFERRER_POLICY = 'strict-origin-when-cross-origin'

export function frameSandboxFor(address: string): string {
  return isSameOrigin(address) ? SAME_ORIGIN_FRAME_SANDBOX : FRAME_SANDBOX
}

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
  const text = queryText(value)
  return safeWebAddress(text) || safeWebAddress(decodeSafely(text))
}

export function frameTitleOf(value: PageQuery[string] | undefined, fallback: string): string {
  return decodeSafely(queryText(value) || fallback)
}

/** Title and address of a framed page, reloaded on every page load, and the way out to the system browser. */
export function useFramedPage(defaultTitle: string): {
  title: Ref<string>
  address: Ref<string>
  sandbox: ComputedRef<string>
  openOutside: () => void
} {
  const title = ref(defaultTitle)
  const address = ref('')
  const sandbox = computed(() => frameSandboxFor(address.value))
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
  return { title, address, sandbox, openOutside }
}
