/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these values over as strings, so a flag set to "false" is still truthy and has to
   * be compared as text. All are optional: code must cope with undefined.
   */
  readonly VITE_BUILD_MODE?: string
  readonly VITE_API_BASE_URL?: string
  readonly VITE_API_ROUTE_LIST?: string
  readonly VITE_NATIVE_API_BASE_URL?: string
  readonly VITE_FALLBACK_ROUTES?: string
  readonly VITE_DOMAIN_FAILOVER?: string
  readonly VITE_API_SIGN_SECRET?: string
  readonly VITE_DISTRIBUTION_CHANNEL?: string
  readonly VITE_PWA_ENABLED?: string
  readonly VITE_LOCAL_AUTH_TEST_CODE?: string
  readonly VITE_BRAND_LETTER_MARK?: string
  readonly VITE_ACCOUNT_INPUT_MARK?: string
  readonly VITE_BRAND_WORDMARK_LINE?: string
  readonly VITE_CHAT_DEFAULT_BASE_URL?: string
  readonly VITE_CHAT_DEFAULT_WEBSITE_TOKEN?: string
  readonly VITE_CHAT_ALLOWED_ORIGINS?: string
  readonly VITE_CS_FAQ_REWRITE_TRIGGER?: string
  readonly VITE_CS_FAQ_LICENCE_STATEMENT?: string
  readonly VITE_GOUBAO_DOWNLOAD_URL?: string
  readonly VITE_GOUBAO_TUTORIAL_URL?: string
  readonly VITE_EBPAY_SITE_URL?: string
  readonly VITE_EBPAY_TUTORIAL_URL?: string
  readonly VITE_SHOW_SHIPPING_ADDRESS?: string
  readonly VITE_AGENT_CENTRE_URL?: string
  readonly VITE_AGENT_CENTRE_ORIGIN?: string
  readonly VITE_AGENT_PARENT_ORIGIN?: string
  readonly VITE_TASK_CENTER_PAGE_ORIGIN?: string
  readonly VITE_TASK_CENTER_PARENT_ORIGINS?: string
}

/**
 * Merges with Vite's own ImportMeta. That works only while this file has no top-level import or
 * export, which would turn it into a module and make both interfaces local.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import sits inside the block for the same reason. Props are typed as plain object, so tsc
 * alone does not check them through this declaration.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * The type fixes neither the number of tables nor their length.
 */
declare module 'virtual:response-key-tables' {
  /** Four tables of 12 numbers each, emitted by build/response-key-plugin.ts. */
  export const RESPONSE_KEY_TABLES: readonly (readonly number[])[]
}
