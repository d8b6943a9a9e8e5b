/*
 * Follows an `agentCode` from the query string through capture, reading and clearing. The code is
 * held in module memory and in session storage, and some cases tell the two apart by wiping or
 * breaking one: resetting the memory acts as a reload in the same tab, and throwing storage
 * methods act as a browser that denies access.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  AGENT_INVITE_STORAGE_KEY,
  captureAgentInviteCode,
  clearAgentInviteCode,
  getAgentInviteCode,
  resetAgentInviteMemoryForTests,
} from './agent-invite'

const HEX = '0123456789abcdef0123456789abcdef'

// Module memory outlasts a single test, so emptying the storage alone would let one case's code or
// cleared state reach the next.
beforeEach(() => {
  sessionStorage.clear()
  resetAgentInviteMemoryForTests()
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('agent invite code', () => {
  // `slice(1)` leaves 31 characters, and adding `g` brings that back to 32, so the letter alone
  // causes that refusal. Refused values are kept as the text INVALID and not dropped.
  it.each([
    ['lower-case hex', `?agentCode=${HEX}`, HEX],
    ['mixed case, kept lower case', `?agentCode=${HEX.toUpperCase().slice(0, 16)}${HEX.slice(16)}`, HEX],
    ['blanks around it', `?agentCode=%20${HEX}%20`, HEX],
    ['31 characters', `?agentCode=${HEX.slice(1)}`, 'INVALID'],
    ['33 characters', `?agentCode=${HEX}0`, 'INVALID'],
    ['a non-hex character', `?agentCode=${HEX.slice(1)}g`, 'INVALID'],
    ['an empty value', '?agentCode=', 'INVALID'],
  ])('captures %s', (_label, search, kept) => {
    captureAgentInviteCode(search)
    expect(getAgentInviteCode()).toBe(kept)
    expect(sessionStorage.getItem(AGENT_INVITE_STORAGE_KEY)).toBe(kept)
  })

  it('reads the document query by default', () => {
    window.history.replaceState(null, '', `/?agentCode=${HEX}#/pages/index/index`)
    // The address is shared by the whole file, so `finally` restores it even when an expectation
    // fails.
    try {
      captureAgentInviteCode()
      expect(getAgentInviteCode()).toBe(HEX)
    } finally {
      window.history.replaceState(null, '', '/')
    }
  })

  it('keeps an earlier code in the tab when a later load has no agentCode', () => {
    captureAgentInviteCode(`?agentCode=${HEX}`)
    resetAgentInviteMemoryForTests() // a reload in the same tab
    captureAgentInviteCode('?refCode=abc')
    expect(getAgentInviteCode()).toBe(HEX)
  })

  it('gives nothing after clearing until the next capture', () => {
    captureAgentInviteCode(`?agentCode=${HEX}`)
    clearAgentInviteCode()
    expect(getAgentInviteCode()).toBeNull()
    expect(sessionStorage.getItem(AGENT_INVITE_STORAGE_KEY)).toBeNull()
    // Even if something puts the value back into storage, this load stays cleared.
    sessionStorage.setItem(AGENT_INVITE_STORAGE_KEY, HEX)
    expect(getAgentInviteCode()).toBeNull()
    captureAgentInviteCode(`?agentCode=${HEX.toUpperCase()}`)
    expect(getAgentInviteCode()).toBe(HEX)
  })

  it('gives nothing when nothing was ever captured', () => {
    expect(getAgentInviteCode()).toBeNull()
  })

  it('keeps the code in memory when session storage refuses writes, and gives nothing when it refuses reads', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota')
    })
    captureAgentInviteCode(`?agentCode=${HEX}`)
    expect(getAgentInviteCode()).toBe(HEX)

    // With the memory wiped, the next read has to go to storage, where the throwing `getItem` must
    // end as null and not as an error.
    resetAgentInviteMemoryForTests()
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied')
    })
    expect(getAgentInviteCode()).toBeNull()
    expect(() => clearAgentInviteCode()).not.toThrow()
  })
})
