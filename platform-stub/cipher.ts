import { createCipheriv, createDecipheriv } from 'node:crypto'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'
import type { Envelope } from './envelope.ts'

/**
 * The stand-in's side of the shared secrets. Values come from the process
 * environment, else from .env / .env.test — the same files the client build
 * reads — so the stand-in and a test build always agree. Never printed.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')

let settings: Record<string, string> | null = null

export function stubSetting(name: string): string {
  settings ??= loadEnv('test', root, '')
  return (settings[name] ?? '').trim()
}

function responseKey(): Buffer {
  const key = Buffer.from(stubSetting('RESPONSE_KEY'), 'utf8')
  if (key.length !== 24) throw new Error('the stand-in needs a 24-byte RESPONSE_KEY')
  return key
}

/** The Base64 text of `value` as JSON, enciphered like the platform's replies (AES-192-ECB, PKCS#7). */
export function encryptJson(value: unknown): string {
  const cipher = createCipheriv('aes-192-ecb', responseKey(), null)
  return Buffer.concat([cipher.update(JSON.stringify(value), 'utf8'), cipher.final()]).toString('base64')
}

/** The inverse of `encryptJson`; throws on bad input. */
export function decryptJson(text: string): unknown {
  const decipher = createDecipheriv('aes-192-ecb', responseKey(), null)
  return JSON.parse(Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]).toString('utf8'))
}

/** A success envelope whose `data` is enciphered. */
export function okEncrypted(data: unknown, msg = '操作成功'): Envelope {
  return { code: 200, msg, encrypted: true, data: encryptJson(data) }
}

/** A success list envelope whose rows travel enciphered in `encryptedRows`. */
export function okEncryptedRows(
  rows: unknown[],
  total = rows.length,
  extra: Record<string, unknown> = {},
  msg = '查询成功',
): Envelope {
  return { code: 200, msg, ...extra, encrypted: true, encryptedRows: encryptJson(rows), total }
}
