import type { Locator, Page } from 'playwright-core'

const TOAST = '.uni-compat-toast'

/** The toasts on screen now; with `text`, those holding it. */
export function toast(page: Page, text?: string): Locator {
  return text === undefined ? page.locator(TOAST) : page.locator(TOAST, { hasText: text })
}

/** Alias of `toast(page)`: every toast on screen. */
export const toasts = (page: Page): Locator => toast(page)

/** The texts of the toasts on screen now. */
export function toastTexts(page: Page): Promise<string[]> {
  return page.locator(TOAST).allTextContents()
}

/**
 * Init script (installed on every page of the harness) that notes the text of
 * each toast as it appears, so a test can tell that a text was said once even
 * after the toast has gone.
 */
export const TOAST_RECORDER = `(() => {
  window.__toastsSeen = [];
  const note = (node) => {
    if (node instanceof HTMLElement && node.classList.contains(${JSON.stringify(TOAST.slice(1))})) window.__toastsSeen.push(node.textContent || '');
  };
  new MutationObserver((changes) => {
    for (const change of changes) change.addedNodes.forEach(note);
  }).observe(document, { childList: true, subtree: true });
})();`

/** Every toast text shown on the page since it loaded, in order. */
export function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__toastsSeen ?? [])
}
