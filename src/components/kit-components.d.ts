/**
 * The kit as pages see it: every folder is registered globally under its name (src/shell/component-registry.ts),
 * so templates use `<nx-button>` without importing it. Declared here so the type check knows their props, events
 * and slots. A new kit folder is added to this list with its registration.
 */
export {}

/**
 * The `export {}` above makes this file a module, so this block adds to the types of vue. Without
 * a top-level import or export it would declare the module vue itself, and the real exports of the
 * package would be hidden from the type check. The imports inside are type queries, which load no
 * component at run time and register nothing.
 */
declare module 'vue' {
  // Interfaces of the same name merge, so these keys join the global components that the template
  // type check looks up by tag name. Keep one entry to a line, in single quotes, with the tag
  // equal to the folder and nothing after `['default']`: kit-components.test.ts reads this file as
  // text and matches whole lines. For example, a semicolon or a trailing comment after the
  // `nx-card` entry would make that line invisible to the test, which would then report the folder
  // as undeclared. The order of the entries is free, because the test sorts both lists before
  // comparing them.
  interface GlobalComponents {
    'nx-amount-input': (typeof import('./nx-amount-input/index.vue'))['default']
    'nx-app-download-popup': (typeof import('./nx-app-download-popup/index.vue'))['default']
    'nx-back-top': (typeof import('./nx-back-top/index.vue'))['default']
    'nx-brand-recommend': (typeof import('./nx-brand-recommend/index.vue'))['default']
    'nx-brand-section': (typeof import('./nx-brand-section/index.vue'))['default']
    'nx-button': (typeof import('./nx-button/index.vue'))['default']
    'nx-card': (typeof import('./nx-card/index.vue'))['default']
    'nx-channel-banner': (typeof import('./nx-channel-banner/index.vue'))['default']
    'nx-empty': (typeof import('./nx-empty/index.vue'))['default']
    'nx-explore-home': (typeof import('./nx-explore-home/index.vue'))['default']
    'nx-explore-lobby': (typeof import('./nx-explore-lobby/index.vue'))['default']
    'nx-first-deposit-popup': (typeof import('./nx-first-deposit-popup/index.vue'))['default']
    'nx-game-grid': (typeof import('./nx-game-grid/index.vue'))['default']
    'nx-game-recommend': (typeof import('./nx-game-recommend/index.vue'))['default']
    'nx-game-tabs': (typeof import('./nx-game-tabs/index.vue'))['default']
    'nx-h5-header': (typeof import('./nx-h5-header/index.vue'))['default']
    'nx-home-banner': (typeof import('./nx-home-banner/index.vue'))['default']
    'nx-home-footer': (typeof import('./nx-home-footer/index.vue'))['default']
    'nx-home-install-bar': (typeof import('./nx-home-install-bar/index.vue'))['default']
    'nx-home-recommend': (typeof import('./nx-home-recommend/index.vue'))['default']
    'nx-input': (typeof import('./nx-input/index.vue'))['default']
    'nx-jackpot-float': (typeof import('./nx-jackpot-float/index.vue'))['default']
    'nx-load-failed': (typeof import('./nx-load-failed/index.vue'))['default']
    'nx-loading': (typeof import('./nx-loading/index.vue'))['default']
    'nx-modal': (typeof import('./nx-modal/index.vue'))['default']
    'nx-navbar': (typeof import('./nx-navbar/index.vue'))['default']
    'nx-news-ticker': (typeof import('./nx-news-ticker/index.vue'))['default']
    'nx-notice-popup': (typeof import('./nx-notice-popup/index.vue'))['default']
    'nx-page-icon': (typeof import('./nx-page-icon/index.vue'))['default']
    'nx-page-look': (typeof import('./nx-page-look/index.vue'))['default']
    'nx-payout-binding-sheet': (typeof import('./nx-payout-binding-sheet/index.vue'))['default']
    'nx-profit-board': (typeof import('./nx-profit-board/index.vue'))['default']
    'nx-provider-cards': (typeof import('./nx-provider-cards/index.vue'))['default']
    'nx-pwa-guide-popup': (typeof import('./nx-pwa-guide-popup/index.vue'))['default']
    'nx-tab-bar': (typeof import('./nx-tab-bar/index.vue'))['default']
    'nx-transfer-panel': (typeof import('./nx-transfer-panel/index.vue'))['default']
    'nx-wallet-selector': (typeof import('./nx-wallet-selector/index.vue'))['default']
    'nx-y7-baccarat': (typeof import('./nx-y7-baccarat/index.vue'))['default']
    'nx-y7-chess': (typeof import('./nx-y7-chess/index.vue'))['default']
    'nx-y7-egame': (typeof import('./nx-y7-egame/index.vue'))['default']
    'nx-y7-sports': (typeof import('./nx-y7-sports/index.vue'))['default']
  }
}
