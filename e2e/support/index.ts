/**
 * Browser-test support: the client and the stand-in it runs against, waiting
 * helpers, toast reading and store access. Test files import from here (or
 * from e2e/harness.ts, which gives the same).
 */
export * from './client'
export * from './stub'
export * from './eventually'
export * from './toast'
export * from './store'
