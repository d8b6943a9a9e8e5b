/*
 * Holds the LAYER numbers to a written stacking order, so a changed level that swaps or merges two
 * rows fails here.
 */
import { describe, expect, it } from 'vitest'
import { LAYER, type LayerName } from '@/core/layers'

// Topmost first; names on one row share a level.
const ORDER: LayerName[][] = [
  ['upgradeDialog'],
  ['networkBar'],
  ['toast'],
  ['loadingOverlay'],
  ['firstDepositPopup'],
  ['noticePopup'],
  ['downloadPopup', 'installGuidePopup'],
  ['homeInstallBar'],
  ['modal', 'walletList'],
  ['tabBar'],
  ['backTop', 'walletListMask'],
  ['jackpotFloat'],
  ['firstDepositFloat', 'navbar'],
  ['h5Header'],
]

describe('overlay layers', () => {
  // Comparing sorted lists catches a layer missing from the order as well as one listed twice.
  it('names every layer once', () => {
    expect(ORDER.flat().sort()).toEqual(Object.keys(LAYER).sort())
  })

  // The slice shifts the index by one, so ORDER[i] is the row just above. Neighbouring pairs are
  // enough, since strict order carries through the rows.
  it.each(ORDER.slice(1).map((row, i) => [ORDER[i], row]))('%j stacks strictly above %j', (upper, lower) => {
    const lowest = Math.min(...upper.map((name) => LAYER[name]))
    const highest = Math.max(...lower.map((name) => LAYER[name]))
    expect(lowest).toBeGreaterThan(highest)
  })

  it.each(ORDER.filter((row) => row.length > 1))('%j share one level', (...row) => {
    expect(new Set(row.map((name) => LAYER[name])).size).toBe(1)
  })
})
