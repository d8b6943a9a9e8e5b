/**
 * Web-app install's start-up end. The prompt capture runs from the start (see
 * core/install-prompt); the rest loads once the site configuration has settled.
 */
import type { EffectScope } from 'vue'

export { captureInstallPrompt } from '@/core/install-prompt'

/** What it starts lives in the caller's scope. */
export function setupWebAppInstall(scope: EffectScope): Promise<void> {
  return import('./web-app-install').then((install) => install.startWebAppInstall(scope))
}
