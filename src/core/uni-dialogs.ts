/**
 * Confirmation and choice dialogs over the system's own confirm and prompt.
 */

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ShowModalOptions {
  title?: string
  content?: string
  success?: (result: ModalResult) => void
  /** Accepted for call compatibility; the system dialog has its own buttons. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ActionSheetResult {
  tapIndex: number
}

export interface ActionSheetFailure {
  errMsg: string
}

export interface ShowActionSheetOptions {
  itemList: string[]
  success?: (result: ActionSheetResult) => void
  fail?: (failure: ActionSheetFailure) => void
  /** Accepted for call compatibility. */
  title?: string
  itemColor?: string
}

export const ACTION_SHEET_CANCEL = 'showActionSheet:fail cancel'

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

export function showModal(options: ShowModalOptions = {}): Promise<ModalResult> {
  const message = [options.title, options.content].filter(nonEmpty).join('\n\n')
  const confirm = Boolean(window.confirm(message))
  const result: ModalResult = { confirm, cancel: !confirm }
  options.success?.(result)
  return Promise.resolve(result)
}

/** The item an answer names, counted from 1, as its index; null when it names none. */
export function pickedIndex(answer: string | null | undefined, itemCount: number): number | null {
  if (typeof answer !== 'string') return null
  const text = answer.trim()
  if (!/^\d+$/.test(text)) return null
  const number = Number(text)
  return number >= 1 && number <= itemCount ? number - 1 : null
}

/**
 * Lists the items one per line behind their numbers and asks for one. A
 * dismissed prompt, or an answer that names no item, is a cancellation: the
 * caller must not act on an item the member never chose.
 */
export function showActionSheet(options: ShowActionSheetOptions): Promise<ActionSheetResult> {
  const items = Array.isArray(options.itemList) ? options.itemList : []
  const listing = items.map((item, index) => `${index + 1}. ${item}`).join('\n')
  const answer = window.prompt(listing, '1')
  const tapIndex = pickedIndex(answer, items.length)
  if (tapIndex === null) {
    const failure: ActionSheetFailure = { errMsg: ACTION_SHEET_CANCEL }
    options.fail?.(failure)
    return Promise.reject(failure)
  }
  const result: ActionSheetResult = { tapIndex }
  options.success?.(result)
  return Promise.resolve(result)
}
