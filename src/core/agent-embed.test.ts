/*
 * Checks the guards and address builders of the agent bridge as plain functions, without a frame
 * or a posted message: which envelopes a receiver accepts, which session tokens pass, and how a
 * setting and a nonce become the frame address or an empty result. Page port and centre origin are
 * handed in, so the expected addresses do not hang on the test page's own location.
 */
import { describe, expect, it } from 'vitest'
import { AGENT_BRIDGE_CHANNEL, buildAgentFrameUrl, createAgentNonce, isAgentBridgeMessage, isAgentToken, resolveAgentAddress } from './agent-embed'

/**
 * Both nonces have the valid form of 32 lowercase hex characters, so the old one is refused by the
 * comparison with the current nonce and not by the pattern.
 */
const NONCE = '0123456789abcdef0123456789abcdef'
const OLD_NONCE = 'fedcba9876543210fedcba9876543210'
const envelope = (fields: Record<string, unknown>) => ({ channel: AGENT_BRIDGE_CHANNEL, nonce: NONCE, type: 'ready', ...fields })

describe('bridge envelopes', () => {
  it.each([
    ['a ready of this load', envelope({}), true],
    ['a token message with its fields', envelope({ type: 'token', token: 'abc', baseToken: 'old' }), true],
    ['another channel', envelope({ channel: 'another-bridge' }), false],
    ['an old nonce', envelope({ nonce: OLD_NONCE }), false],
    ['an unknown type', envelope({ type: 'navigate' }), false],
    ['a type that is no text', envelope({ type: 7 }), false],
    ['null', null, false],
    ['a text', JSON.stringify(envelope({})), false],
  ])('%s: %s', (_case, data, accepted) => {
    expect(isAgentBridgeMessage(data, NONCE)).toBe(accepted)
  })

  // Message and expected nonce agree here, so the refusal has to come from the form check on the
  // expected nonce; without it, an empty nonce would match an empty one.
  it('holds nothing for a nonce of the wrong form, even one the message repeats', () => {
    expect(isAgentBridgeMessage(envelope({ nonce: 'abc' }), 'abc')).toBe(false)
    expect(isAgentBridgeMessage(envelope({ nonce: '' }), '')).toBe(false)
  })
})

describe('session tokens', () => {
  // Accepted characters run from 0x21 to 0x7e; a blank is 0x20 and a line break 0x0a, so both fall
  // below the range.
  it.each([
    ['the empty text (no session)', '', true],
    ['a stand-in token', '3f9a0c1e5b7d4a2c8e6f1b3d5a7c9e0f2b4d6a8c0e1f3a5b', true],
    ['a token with dots and dashes', 'eyJhbGciOi.J9-abc_DEF', true],
    ['an inner blank', 'abc def', false],
    ['a line break', 'abc\ndef', false],
    ['a non-ASCII character', 'abc令牌', false],
    ['a number', 123, false],
    ['nothing', undefined, false],
  ])('%s: %s', (_case, token, accepted) => {
    expect(isAgentToken(token)).toBe(accepted)
  })
})

describe('frame address', () => {
  const PAGE_PORT = { port: '4173' }

  it('draws 32 lowercase hexadecimal characters, fresh every time', () => {
    const first = createAgentNonce()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(createAgentNonce()).not.toBe(first)
  })

  // `URL` reports an empty port for an address that names none, and 4173 is filled in then, given
  // a build mode other than production. A path alone makes `new URL` throw for want of a base,
  // while `javascript:` parses and is refused by its scheme.
  it.each([
    ['an address without a port takes the page port outside production', 'http://localhost/#/pages/member/index', 'http://localhost:4173'],
    ['an address with a port keeps it', 'http://localhost:9000/x', 'http://localhost:9000'],
    ['an https address', 'https://agent.example.com/', 'https://agent.example.com:4173'],
    ['another scheme', 'javascript:alert(1)', null],
    ['no address', '', null],
    ['a path only', '/agent-online.html', null],
  ])('%s', (_case, setting, origin) => {
    expect(resolveAgentAddress(setting, PAGE_PORT)?.origin ?? null).toBe(origin)
  })

  // The addresses here name port 8443 themselves, so no page port is filled in and the origin can
  // equal the centre's.
  it.each([
    [
      'puts bridge before the hash and keeps the route',
      'https://agent.example.com:8443/?#/pages/member/index',
      'https://agent.example.com:8443',
      `https://agent.example.com:8443/?bridge=${NONCE}#/pages/member/index`,
    ],
    [
      'replaces a bridge the address already carries and keeps its other query',
      `https://agent.example.com:8443/centre.html?lang=zh&bridge=${OLD_NONCE}`,
      'https://agent.example.com:8443',
      `https://agent.example.com:8443/centre.html?lang=zh&bridge=${NONCE}`,
    ],
    ['gives nothing for a page off the centre origin', 'https://elsewhere.example.com:8443/', 'https://agent.example.com:8443', ''],
    ['gives nothing without an address', '', 'https://agent.example.com:8443', ''],
  ])('%s', (_case, address, centreOrigin, expected) => {
    expect(buildAgentFrameUrl(NONCE, address, centreOrigin)).toBe(expected)
  })

  it('gives nothing for a malformed nonce', () => {
    expect(buildAgentFrameUrl('ABC', 'https://agent.example.com:8443/', 'https://agent.example.com:8443')).toBe('')
  })
})
