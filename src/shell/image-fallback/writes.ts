/**
 * Every change the image fallback makes to the page goes through here, so it
 * can later be taken back without trampling on what the page wrote itself:
 * a value is only restored where it still holds exactly what the fallback
 * last put there.
 */

/** The background picture of an element's inline style, kept like an attribute. */
export const BACKGROUND_SLOT = 'style:background-image'

/** Attributes that carry the picture's address; a manual retry keeps them. */
export const ADDRESS_SLOTS: ReadonlySet<string> = new Set(['src', 'srcset', 'sizes'])

/** Per element and slot: the value (none for an absent attribute). */
export type SlotValues = Map<Element, Map<string, string | null>>

export interface WriteLedger {
  /** The value before the first write, per element and slot. */
  originals: SlotValues
  /** The last value written, per element and slot (none for a removal). */
  written: SlotValues
}

export function createLedger(): WriteLedger {
  return { originals: new Map(), written: new Map() }
}

export function readSlot(element: Element, slot: string): string | null {
  if (slot === BACKGROUND_SLOT) {
    const value = (element as HTMLElement).style?.backgroundImage ?? ''
    return value === '' ? null : value
  }
  return element.getAttribute(slot)
}

function applySlot(element: Element, slot: string, value: string | null): void {
  if (slot === BACKGROUND_SLOT) {
    const style = (element as HTMLElement).style
    if (style) style.backgroundImage = value ?? ''
    return
  }
  if (value === null) element.removeAttribute(slot)
  else element.setAttribute(slot, value)
}

function slotsOf(values: SlotValues, element: Element): Map<string, string | null> {
  let slots = values.get(element)
  if (!slots) {
    slots = new Map()
    values.set(element, slots)
  }
  return slots
}

export function writeSlot(ledger: WriteLedger, element: Element, slot: string, value: string | null): void {
  const originals = slotsOf(ledger.originals, element)
  if (!originals.has(slot)) originals.set(slot, readSlot(element, slot))
  applySlot(element, slot, value)
  // Styles come back normalised; remember what the element reports, so the comparison later is exact.
  slotsOf(ledger.written, element).set(slot, slot === BACKGROUND_SLOT ? readSlot(element, slot) : value)
}

/** Whether the slot holds exactly the value last written there. */
export function holdsOwnValue(ledger: WriteLedger, element: Element, slot: string): boolean {
  const slots = ledger.written.get(element)
  if (!slots || !slots.has(slot)) return false
  return readSlot(element, slot) === slots.get(slot)
}

/**
 * Puts back the earlier values wherever the slot still holds the last
 * written one; slots the page has changed since stay as the page left them.
 * Without `withAddress`, the address attributes are left alone.
 */
export function restoreSlots(ledger: WriteLedger, withAddress: boolean): void {
  for (const [element, slots] of ledger.written) {
    const originals = ledger.originals.get(element)
    for (const [slot, value] of slots) {
      if (!withAddress && ADDRESS_SLOTS.has(slot)) continue
      if (readSlot(element, slot) === value) applySlot(element, slot, originals?.get(slot) ?? null)
      slots.delete(slot)
      originals?.delete(slot)
    }
    if (slots.size === 0) ledger.written.delete(element)
    if (originals && originals.size === 0) ledger.originals.delete(element)
  }
}
