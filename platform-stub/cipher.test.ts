import { describe, expect, it } from 'vitest'
import { decryptPayload, getResponseKey } from '@/core/response-cipher'
import { RESPONSE_KEY_TABLES } from 'virtual:response-key-tables'
import { decryptJson, encryptJson, okEncrypted, okEncryptedRows, stubSetting } from './cipher.ts'

describe('stand-in cipher and client decryption', () => {
  it('rebuilds the same key as the stand-in from tables that do not hold its text', () => {
    const key = stubSetting('RESPONSE_KEY')
    expect(RESPONSE_KEY_TABLES.map((t) => t.length)).toEqual([12, 12, 12, 12])
    expect(JSON.stringify(RESPONSE_KEY_TABLES)).not.toContain(key)
    expect(getResponseKey()).toBe(key)
  })

  // The last case is 14 characters, which JSON quotes bring to 16 bytes, one full AES block.
  // PKCS#7 then adds a whole block of padding, giving 32 bytes that must be stripped again.
  it.each([
    ['a record', { memberId: 7, nickname: '测试会员', balance: 12.5 }],
    ['a list', [{ id: 1 }, { id: 2 }]],
    ['a text', '线路'],
    ['null', null],
    ['exactly one block of plain text', '1234567890abcd'],
  ])('round-trips %s', (_name, value) => {
    expect(decryptPayload(encryptJson(value))).toEqual(value)
    expect(decryptJson(encryptJson(value))).toEqual(value)
  })

  it('builds enciphered envelopes', () => {
    const one = okEncrypted({ a: 1 })
    expect(one).toMatchObject({ code: 200, encrypted: true })
    expect(decryptPayload(one.data as string)).toEqual({ a: 1 })
    const list = okEncryptedRows([{ id: 3 }], 9, { pageNum: 2 })
    expect(list).toMatchObject({ code: 200, encrypted: true, total: 9, pageNum: 2 })
    expect(list.rows).toBeUndefined()
    expect(decryptPayload(list.encryptedRows as string)).toEqual([{ id: 3 }])
  })

  it.each([
    ['bad Base64', '%%%'],
    ['a length that is no block multiple', btoa('short')],
    ['the empty text', ''],
    ['bad padding', encryptJson('x').slice(0, -4) + 'AAAA'],
  ])('throws on %s', (_name, text) => {
    expect(() => decryptPayload(text)).toThrow()
  })

  // Enciphers directly, because `encryptJson` would quote the text and so make it valid JSON. Key
  // and padding are right here, which leaves JSON parsing as the step that fails.
  it('throws when the plain text is not JSON', async () => {
    const { createCipheriv } = await import('node:crypto')
    const cipher = createCipheriv('aes-192-ecb', Buffer.from(stubSetting('RESPONSE_KEY')), null)
    const text = Buffer.concat([cipher.update('not json', 'utf8'), cipher.final()]).toString('base64')
    expect(() => decryptPayload(text)).toThrow()
  })
})
