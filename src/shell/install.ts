/**
 * The start-up end of web-app install: the browser's install prompt is held
 * from the first moment (it can come before the site configuration), the rest
 * loads once the site configuration has settled.
 */

import type { EffectScope } from 'vue'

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

/** Runs after the site configuration has settled; what it starts lives in the caller's scope. */
export function setupWebAppInstall(scope: EffectScope): Promise<void> {
  return import('./web-app-install').then((install) => install.startWebAppInstall(scope))
}
