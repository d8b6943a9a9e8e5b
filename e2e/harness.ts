/**
 * Browser-test harness: serves the built client (dist/, built with
 * `vite build --mode test`) with the platform stand-in through `vite preview`,
 * and drives Debian's Chromium through playwright-core.
 *
 *   const ctx = useClient()                // per test file: started, reset before each test, closed
 *   const page = await ctx.newPage()       // a fresh browser context per page
 *   await page.goto(ctx.url('#/pages/index/index'))
 *   await ctx.stub.fault({ target: 'primary', kind: 'status', status: 503, count: 1 })
 *
 * Everything lives in e2e/support/; this module gives the same names.
 */
export * from './support/index'
