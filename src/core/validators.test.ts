/*
 * Tables of inputs run through the four form checks, each row pairing a text with its expected
 * verdict. Rows sit on both sides of the length and digit limits and add near misses such as line
 * breaks, spaces between digits and missing values.
 */
import { describe, expect, it } from 'vitest'
import {
  isValidBankCard,
  isValidMobile,
  isValidPassword,
  isValidPayPassword,
} from './validators'

describe('isValidPassword', () => {
  // Six spaces pass because only length counts. Without flags, "." matches no line break and "$"
  // matches only at the very end, so a trailing "\r" fails too.
  it.each([
    ['abc123', true],
    ['      ', true],
    ['密码密码密码', true],
    ['a'.repeat(50), true],
    ['a'.repeat(51), false],
    ['abc12', false],
    ['abc\n123', false],
    ['abc123\r', false],
    ['', false],
    [null, false],
  ])('isValidPassword(%j) → %s', (text, expected) => {
    expect(isValidPassword(text)).toBe(expected)
  })
})

describe('isValidPayPassword', () => {
  // `\d` covers ASCII digits only, hence the full-width row fails.
  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['123456\n', false],
    ['１２３４５６', false],
    [undefined, false],
  ])('isValidPayPassword(%j) → %s', (text, expected) => {
    expect(isValidPayPassword(text)).toBe(expected)
  })
})

describe('isValidMobile', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['10812345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 1234 5678', false],
    ['', false],
  ])('isValidMobile(%j) → %s', (text, expected) => {
    expect(isValidMobile(text)).toBe(expected)
  })
})

describe('isValidBankCard', () => {
  it.each([
    ['6'.repeat(16), true],
    ['6'.repeat(19), true],
    ['6'.repeat(15), false],
    ['6'.repeat(20), false],
    ['6222 0212 3456 7890', false],
    ['622202123456789a', false],
    ['', false],
  ])('isValidBankCard(%j) → %s', (text, expected) => {
    expect(isValidBankCard(text)).toBe(expected)
  })
})

