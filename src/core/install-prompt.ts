/**
 * The browser's install offer, held from start-up: it can come before the
 * site configuration and before any page asks for it.
 */

/** The browser's install offer, as Chromium-based browsers fire it. */
export interface InstallPromptEvent extends Event {
  prompt(): Promise<void>
  userChoice?: Promise<{ outcome?: string }>
}

/** The held prompt: kept until shown, replaced by a newer one, or dropped once installed. */
export const heldInstallPrompt: { event: InstallPromptEvent | null } = { event: null }

/** Once per page life: the root calls it as it is set up. */
export function captureInstallPrompt(): void {
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault()
    heldInstallPrompt.event = event as InstallPromptEvent
  })
  window.addEventListener('appinstalled', () => {
    heldInstallPrompt.event = null
  })
}
