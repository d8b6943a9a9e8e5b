/*
 * Checks that targets inside the client come back exactly as given, even without a leading slash,
 * while those that frame a supplied address or name another host or scheme become the home page.
 * The home path is written out here, so changing PAGE.home fails these cases.
 */
import { describe, expect, it } from 'vitest'
import { framesGivenAddress, safeRedirectTarget } from './redirect-target'

describe('safeRedirectTarget', () => {
  // The trailing-slash row matches PAGE.webview only because the slash is stripped before the
  // comparison.
  it.each([
    ['a page of the client', '/pages/help/index?tab=introduction', '/pages/help/index?tab=introduction'],
    ['a page without its leading slash', 'pages/member/index', 'pages/member/index'],
    ['a game opened by its code', '/pages/game/play?platform=pg&gameCode=1', '/pages/game/play?platform=pg&gameCode=1'],
    ['the web view of an outside address', '/pages/webview/index?url=https%3A%2F%2Fevil.example%2F&name=x', '/pages/index/index'],
    ['the web view with a trailing slash', '/pages/webview/index/?url=https://evil.example/', '/pages/index/index'],
    ['the payment hand-off', 'pages/payment/index?url=https://evil.example/', '/pages/index/index'],
    ['a game played from a given address', '/pages/game/play?url=https%3A%2F%2Fevil.example%2F', '/pages/index/index'],
    ['an outside address', 'https://evil.example/pages/help/index', '/pages/index/index'],
    ['a host-relative address', '//evil.example/pages/help/index', '/pages/index/index'],
    ['a backslash host', '/\\evil.example/', '/pages/index/index'],
    ['a script address', 'javascript:alert(1)', '/pages/index/index'],
  ])('%s', (_name, target, expected) => {
    expect(safeRedirectTarget(target)).toBe(expected)
  })

  it('lets a play page through when its url parameter is blank', () => {
    // The %20 decodes to a space and trims to nothing, so no address is framed.
    expect(framesGivenAddress('/pages/game/play?url=%20&gameCode=7')).toBe(false)
  })
})
