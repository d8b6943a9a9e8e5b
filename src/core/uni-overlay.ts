/**
 * Toasts and the counted loading overlay. Both are plain document elements
 * styled by one shared style element, so they work before and outside the
 * Vue application.
 */

export interface ShowToastOptions {
  title?: string
  /** Milliseconds on screen, 2000 when missing. */
  duration?: number
  /** Accepted for call compatibility; toasts are text only. */
  icon?: string
  image?: string
  mask?: boolean
  position?: string
}

export interface ShowLoadingOptions {
  /** "加载中..." when missing. */
  title?: string
  /** Accepted for call compatibility; the overlay always covers the view. */
  mask?: boolean
}

export const STYLE_ELEMENT_ID = 'uni-compat-styles'
export const LOADING_ID = 'uni-compat-loading'
const DEFAULT_TOAST_DURATION = 2000
const DEFAULT_LOADING_TITLE = '加载中...'

const CARD_BACKGROUND = 'rgba(15, 18, 26, 0.92)'

const STYLE_RULES = `
.uni-compat-toast {
  position: fixed;
  left: 50%;
  bottom: 64px;
  transform: translateX(-50%);
  box-sizing: border-box;
  /* Without it a box placed at left: 50% shrinks to half the view before the cap applies. */
  width: max-content;
  max-width: min(80vw, 320px);
  padding: 10px 16px;
  border-radius: 8px;
  background: ${CARD_BACKGROUND};
  color: #fff;
  font-size: 14px;
  line-height: 1.5;
  text-align: center;
  word-break: break-word;
  z-index: 10000;
}
.uni-compat-loading {
  position: fixed;
  inset: 0;
  display: flex;
  align-items: center;
  justify-content: center;
  background: rgba(0, 0, 0, 0.28);
  z-index: 9999;
}
.uni-compat-loading__card {
  box-sizing: border-box;
  min-width: 120px;
  padding: 18px 20px;
  border-radius: 12px;
  background: ${CARD_BACKGROUND};
  color: #fff;
  font-size: 14px;
  text-align: center;
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 10px;
}
.uni-compat-loading__spinner {
  box-sizing: border-box;
  width: 28px;
  height: 28px;
  border: 3px solid rgba(255, 255, 255, 0.2);
  border-top-color: #ffc53e;
  border-radius: 50%;
  animation: uni-compat-spin 0.8s linear infinite;
}
@keyframes uni-compat-spin {
  to { transform: rotate(360deg); }
}
`

function ensureStyles(): void {
  if (document.getElementById(STYLE_ELEMENT_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ELEMENT_ID
  style.textContent = STYLE_RULES
  document.head.appendChild(style)
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

let shownToast: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null

/** One toast at a time: a new one replaces the one on screen, which would otherwise be drawn over. */
export function showToast(options: ShowToastOptions = {}): void {
  ensureStyles()
  if (shownToast) {
    clearTimeout(shownToast.timer)
    shownToast.element.remove()
  }
  const toast = document.createElement('div')
  toast.className = 'uni-compat-toast'
  toast.textContent = textOf(options.title)
  document.body.appendChild(toast)
  const duration = typeof options.duration === 'number' && options.duration >= 0 ? options.duration : DEFAULT_TOAST_DURATION
  const timer = setTimeout(() => {
    toast.remove()
    if (shownToast?.element === toast) shownToast = null
  }, duration)
  shownToast = { element: toast, timer }
}

const loadingIds = new Set<number>()
let nextLoadingId = 1

function overlayElement(): HTMLElement {
  const existing = document.getElementById(LOADING_ID)
  if (existing) return existing
  const overlay = document.createElement('div')
  overlay.id = LOADING_ID
  overlay.className = LOADING_ID
  const card = document.createElement('div')
  card.className = 'uni-compat-loading__card'
  const spinner = document.createElement('div')
  spinner.className = 'uni-compat-loading__spinner'
  const title = document.createElement('div')
  title.className = 'uni-compat-loading__title'
  card.append(spinner, title)
  overlay.appendChild(card)
  document.body.appendChild(overlay)
  return overlay
}

/** Every call must be matched by exactly one `hideLoading`; the overlay stays until the last one. */
export function showLoading(options: ShowLoadingOptions = {}): number {
  const id = nextLoadingId++
  loadingIds.add(id)
  ensureStyles()
  const title = overlayElement().querySelector('.uni-compat-loading__title')
  if (title) title.textContent = textOf(options.title ?? DEFAULT_LOADING_TITLE)
  return id
}

export function hideLoading(): void {
  const oldest = loadingIds.values().next()
  if (!oldest.done) loadingIds.delete(oldest.value)
  if (loadingIds.size === 0) document.getElementById(LOADING_ID)?.remove()
}
