/**
 * Stacking levels of the shell's and the kit's overlays, topmost first.
 * Components take their level from here so that the order holds in one place.
 * The toast and loading overlay of the `uni` layer are drawn by core code,
 * which cannot depend on the shell; their levels are repeated here so the
 * layers below them stay below.
 */
export const LAYER = {
  upgradeDialog: 100000,
  networkBar: 99999,
  toast: 10000,
  loadingOverlay: 9999,
  // Below the loading overlay, so a request started from the pop-up shows its overlay on top.
  firstDepositPopup: 9998,
  noticePopup: 9990,
  downloadPopup: 1200,
  installGuidePopup: 1200,
  homeInstallBar: 1005,
  modal: 1000,
  /** The open list of `nx-wallet-selector`, above its own mask. */
  walletList: 1000,
  tabBar: 999,
  backTop: 998,
  walletListMask: 998,
  jackpotFloat: 900,
  firstDepositFloat: 100,
  navbar: 100,
  h5Header: 25,
} as const

export type LayerName = keyof typeof LAYER
