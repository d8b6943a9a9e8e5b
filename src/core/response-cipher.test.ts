/*
 * Enciphers known values with Node's own crypto and checks that the module reads them back, so the
 * two implementations verify each other. The other tests cover the key, which can be built only
 * once per load of the module, and inputs that must throw.
 */
import { createCipheriv } from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const BUILDER = '__nxRkb'
type Cipher = typeof import('./response-cipher')
type Host = Record<string, unknown>

function encipher(value: unknown, key: string): string {
  // ECB takes no initialisation vector, hence `null`; `final` adds the PKCS#7 padding that Node
  // applies by default.
  const cipher = createCipheriv('aes-192-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([cipher.update(JSON.stringify(value), 'utf8'), cipher.final()]).toString('base64')
}

let cipher: Cipher

beforeEach(async () => {
  // Loading the module registers the builder. Without the reset, the import would return the
  // cached module with its key already built and no builder registered.
  vi.resetModules()
  delete (globalThis as Host)[BUILDER]
  cipher = await import('./response-cipher')
})

describe('response key', () => {
  it('is built once from the global builder, which is then gone', () => {
    expect(typeof (globalThis as Host)[BUILDER]).toBe('function')
    const key = cipher.getResponseKey()
    expect(key).toHaveLength(24)
    expect((globalThis as Host)[BUILDER]).toBeUndefined()
    expect(cipher.getResponseKey()).toBe(key)
  })

  it('stays empty when the builder was taken away first, and nothing deciphers', () => {
    // The key stays empty, so `decryptPayload` throws before it reaches the cipher.
    delete (globalThis as Host)[BUILDER]
    expect(cipher.getResponseKey()).toBe('')
    expect(() => cipher.decryptPayload('AAAAAAAAAAAAAAAAAAAAAA==')).toThrow()
  })
})

describe('decryptPayload', () => {
  it('deciphers AES-192-ECB text into its JSON value', () => {
    const key = cipher.getResponseKey()
    const value = { rows: [{ id: 1, name: '张三' }], total: 1 }
    expect(cipher.decryptPayload(encipher(value, key))).toEqual(value)
  })

  it.each([
    ['bad Base64', () => '%%%'],
    ['bad padding', () => 'AAAAAAAAAAAAAAAAAAAAAA=='],
    ['text that is not JSON', (key: string) => {
      const c = createCipheriv('aes-192-ecb', Buffer.from(key, 'utf8'), null)
      return Buffer.concat([c.update('not json', 'utf8'), c.final()]).toString('base64')
    }],
    ['an empty text', () => ''],
  ])('throws on %s', (_name, make) => {
    // The rows fail at different steps: decoding Base64, removing the padding, parsing JSON, and
    // the first check for empty text.
    const text = make(cipher.getResponseKey())
    expect(() => cipher.decryptPayload(text)).toThrow()
  })
})
