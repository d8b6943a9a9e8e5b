import { ecb } from '@noble/ciphers/aes.js'
import { utf8ToBytes } from '@noble/ciphers/utils.js'
import { RESPONSE_KEY_TABLES } from 'virtual:response-key-tables'

/**
 * Decryption of enciphered replies (AES-192-ECB, PKCS#7, Base64). The key
 * ships only as number tables; the builder below turns them back into the key
 * once, and is then removed from the global object so that nothing else can
 * call it.
 */

const BUILDER = '__nxRkb'

type KeyBuilder = () => string
type BuilderHost = Record<string, KeyBuilder | undefined>

;(globalThis as unknown as BuilderHost)[BUILDER] = () => {
  const first = [...(RESPONSE_KEY_TABLES[0] ?? []), ...(RESPONSE_KEY_TABLES[2] ?? [])]
  const second = [...(RESPONSE_KEY_TABLES[1] ?? []), ...(RESPONSE_KEY_TABLES[3] ?? [])]
  let key = ''
  for (let i = 0; i < first.length && i < second.length; i++) key += String.fromCharCode(first[i] ^ second[i])
  return key
}

let responseKey = ''

/** The response key; empty for good once the builder is gone without a key. */
export function getResponseKey(): string {
  if (responseKey) return responseKey
  const host = globalThis as unknown as BuilderHost
  const builder = host[BUILDER]
  if (typeof builder === 'function') {
    delete host[BUILDER]
    responseKey = builder()
  }
  return responseKey
}

const utf8 = new TextDecoder('utf-8', { fatal: true })

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.trim())
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** The JSON value enciphered in `text`; throws on any failure on the way. */
export function decryptPayload(text: string): unknown {
  if (typeof text !== 'string' || !text) throw new Error('nothing to decrypt')
  const key = getResponseKey()
  if (!key) throw new Error('response key unavailable')
  const plain = ecb(utf8ToBytes(key)).decrypt(base64ToBytes(text))
  return JSON.parse(utf8.decode(plain))
}
