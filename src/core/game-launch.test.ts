/*
 * Pins the pure rules around a framed game: what the server's launch text or a `url` query may
 * turn into, how many history entries the way back skips, what game money is worth in USDT, and
 * which user agents need simulated full screen. The functions share no state, so each table maps
 * inputs straight to results.
 */
import { describe, expect, it } from 'vitest'
import { backSteps, classifyLaunchText, directAddressOf, simulatesFullscreen, usdtForGameMoney } from './game-launch'

const PAGE = 'http://client.test/#/pages/game/play?platform=ag'

describe('classifyLaunchText', () => {
  it.each([
    [' https://x ', { kind: 'address', address: 'https://x', ownOrigin: false }],
    ['/launch', { kind: 'address', address: 'http://client.test/launch', ownOrigin: true }],
    [' https://x.test/play?a=1 ', { kind: 'address', address: 'https://x.test/play?a=1', ownOrigin: false }],
    ['http://client.test/launch', { kind: 'address', address: 'http://client.test/launch', ownOrigin: true }],
    ['/launch?t=1', { kind: 'address', address: 'http://client.test/launch?t=1', ownOrigin: true }],
    ['  <form action="https://x.test"></form>', { kind: 'document', html: '<form action="https://x.test"></form>' }],
    [' JaVaScRiPt:alert(1)', { kind: 'none' }],
    ['\tjavascript:alert(1)', { kind: 'none' }],
    ['\u0001javascript:alert(1)', { kind: 'none' }],
    ['java\nscript:alert(1)', { kind: 'none' }],
    ['data:text/html,<script>alert(1)</script>', { kind: 'none' }],
    ['VBScript:msgbox(1)', { kind: 'none' }],
    ['ftp://x.test/game', { kind: 'none' }],
    ['', { kind: 'none' }],
    ['   \n ', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%j', (text, payload) => {
    expect(classifyLaunchText(text, PAGE)).toEqual(payload)
  })
})

describe('directAddressOf', () => {
  // Text that already starts with http(s) is not decoded, so "%2B" in a signature survives; a
  // wholly encoded address is decoded exactly once. A relative path gives "" because no base is
  // applied before the http(s) test.
  it.each([
    ['javascript%3Ax', ''],
    ['javascript:alert(1)', ''],
    ['%20javascript%3Aalert(1)', ''],
    [encodeURIComponent('https://game.test/play?x=1'), 'https://game.test/play?x=1'],
    ['https://pay.test/go?sig=a%2Bb%3D', 'https://pay.test/go?sig=a%2Bb%3D'],
    [encodeURIComponent('https://pay.test/go?sig=a%2Bb'), 'https://pay.test/go?sig=a%2Bb'],
    ['/relative/path', ''],
    ['%E0%A4%A', ''],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (value, address) => {
    expect(directAddressOf(value)).toBe(address)
  })
})

describe('backSteps', () => {
  // Launched at 4 with 7 entries now gives 7 - 4 + 1 = 4. The result is held between 1 and length
  // - 1: 4 entries launched at 9 would give -4 and becomes 1, 3 launched at 1 would give 3 and
  // becomes 2. A launch length of 0 means unknown and goes back one.
  it.each([
    [7, 4, 4],
    [7, 0, 1],
    [1, 0, 0],
    [1, 1, 0],
    [5, 5, 1],
    [3, 1, 2],
    [4, 9, 1],
    [10, 2, 9],
  ])('history %i, launched at %i → %i', (length, launched, steps) => {
    expect(backSteps(length, launched)).toBe(steps)
  })
})

describe('usdtForGameMoney', () => {
  // 100 is 10000 cents; 10000 / 7 = 1428.57, floored to 1428, gives 14.28.
  it.each([
    [100, 14.28],
    [500, 71.42],
    [1000, 142.85],
    [5000, 714.28],
    [7.77, 1.11],
    [1.89, 0.27],
    [0, 0],
    [-5, 0],
  ])('%f game money gives %f USDT', (money, usdt) => {
    expect(usdtForGameMoney(money)).toBe(usdt)
  })
})

describe('simulatesFullscreen', () => {
  it.each([
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', true],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', true],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', false],
    ['ipad lowercase', false],
  ])('%s → %s', (ua, expected) => {
    expect(simulatesFullscreen(ua)).toBe(expected)
  })
})
