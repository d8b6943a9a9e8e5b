/**
 * Web-app install set-up, run once after the site configuration has settled.
 * Nothing is set up yet: the install prompt, the offline worker and the
 * manifest are not part of the client so far.
 */
export async function setupWebAppInstall(): Promise<void> {}
