/**
 * One page-scroll lock shared by every open overlay: the first lock stops the
 * body from scrolling, the last release gives back the overflow it found.
 */
let holders = 0
let savedOverflow = ''

export function lockPageScroll(): () => void {
  if (typeof document === 'undefined') return () => undefined
  if (holders === 0) {
    savedOverflow = document.body.style.overflow
    document.body.style.overflow = 'hidden'
  }
  holders += 1
  let released = false
  return () => {
    if (released) return
    released = true
    holders -= 1
    if (holders === 0) document.body.style.overflow = savedOverflow
  }
}
