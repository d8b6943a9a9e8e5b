import { expect } from 'vitest'

/**
 * Asks `read` again until the assertion chained on it holds (10 s at most):
 * `await eventually(() => balanceOf(page)).toBe('100.00')`.
 */
export const eventually = <T>(read: () => T | Promise<T>, timeout = 10_000) => expect.poll(read, { timeout })
