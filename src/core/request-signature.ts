import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { API_SIGN_SECRET } from '@/core/settings'

export interface RequestSignature {
  timestamp: number
  sign: string
}

/**
 * Signature of the game-transfer calls: the current time in milliseconds and
 * the MD5 of its decimal digits followed by the shared secret. The caller
 * spreads both into the JSON body after its own fields.
 */
export function signRequest(): RequestSignature {
  const timestamp = Date.now()
  return { timestamp, sign: bytesToHex(md5(utf8ToBytes(`${timestamp}${API_SIGN_SECRET}`))) }
}
