/*
 * Runs table cases through the two readers of a framed page's route query: frameAddressOf, which
 * yields an http(s) address or an empty string, and frameTitleOf, which yields decoded text or the
 * given default. Both are called directly with raw query values, so no page or router is set up.
 */
import { describe, expect, it } from 'vitest'
import { frameAddressOf, frameTitleOf } from '@/composables/use-framed-page'

describe('frameAddressOf', () => {
  // The signed case must come back character for character: decoding it again would turn "%26"
  // into a plain "&" and split the signature. "javascript%3Aalert(1)" shows why the scheme is
  // checked again after decoding, since its scheme only appears then.
  it.each([
    { name: 'a signed address keeps its own escapes', query: 'https://pay.example/go?sig=a%2Bb%26c&x=1', address: 'https://pay.example/go?sig=a%2Bb%26c&x=1' },
    { name: 'a "%" without hex digits stays', query: 'https://a.example/100%off', address: 'https://a.example/100%off' },
    { name: 'the scheme in any case', query: 'HTTP://A.example/', address: 'HTTP://A.example/' },
    { name: 'blanks around are dropped', query: '  https://a.example/p  ', address: 'https://a.example/p' },
    { name: 'an address still encoded as a whole is decoded once', query: 'https%3A%2F%2Fa.example%2Fp%3Fq%3D1', address: 'https://a.example/p?q=1' },
    { name: 'the first of repeated values', query: ['https://a.example/', 'https://b.example/'], address: 'https://a.example/' },
    { name: 'javascript:', query: 'javascript:alert(1)', address: '' },
    { name: 'encoded javascript:', query: 'javascript%3Aalert(1)', address: '' },
    { name: 'data:', query: 'data:text/html,<script>alert(1)</script>', address: '' },
    { name: 'another scheme', query: 'ftp://files.example/a', address: '' },
    { name: 'an in-app path', query: '/pages/index/index', address: '' },
    { name: 'a scheme-relative address', query: '//a.example/p', address: '' },
    { name: 'empty', query: '', address: '' },
    { name: 'missing', query: undefined, address: '' },
    { name: 'a bare key', query: null, address: '' },
  ])('$name', ({ query, address }) => {
    expect(frameAddressOf(query)).toBe(address)
  })
})

describe('frameTitleOf', () => {
  // An absent and an empty name both take the default. "满100%送" holds a "%" that starts no valid
  // escape, so it has to survive decoding unchanged.
  it.each([
    { query: undefined, title: '页面' },
    { query: '', title: '页面' },
    { query: '在线客服', title: '在线客服' },
    { query: '%E5%85%85%E5%80%BC', title: '充值' },
    { query: '满100%送', title: '满100%送' },
  ])('$query → $title', ({ query, title }) => {
    expect(frameTitleOf(query, '页面')).toBe(title)
  })
})
