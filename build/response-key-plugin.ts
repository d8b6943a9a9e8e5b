import { createHash } from 'node:crypto'
import { loadEnv, type Plugin } from 'vite'

/**
 * Keeps the response key out of the shipped code. The build reads the key
 * setting (RESPONSE_KEY, deliberately without the VITE_ prefix so that Vite
 * never exposes its text to the client) and emits it as four tables of 12
 * numbers: tables 1+3 and tables 2+4 form two 24-number sequences whose
 * element-wise XOR gives the key's character codes. Only the tables reach the
 * bundle; src/core/response-cipher.ts rebuilds the key when it first needs it.
 *
 * The same plugin refuses a production build that lacks one of the secrets
 * shared with the server. Neither value is ever printed.
 */

export const RESPONSE_KEY_MODULE = 'virtual:response-key-tables'
const RESOLVED_ID = '\0' + RESPONSE_KEY_MODULE

export const RESPONSE_KEY_SETTING = 'RESPONSE_KEY'
export const SIGN_SECRET_SETTING = 'VITE_API_SIGN_SECRET'
export const RESPONSE_KEY_LENGTH = 24
const HALF = RESPONSE_KEY_LENGTH / 2

export type ResponseKeyTables = [number[], number[], number[], number[]]

/**
 * The four tables for a key; four empty tables for an empty key. The mask is
 * derived from the key so that the same settings give the same bundle.
 */
export function buildKeyTables(key: string): ResponseKeyTables {
  if (!key) return [[], [], [], []]
  assertKeyShape(key)
  const mask = createHash('sha256').update('response-key-mask\0').update(key).digest()
  const masked: number[] = []
  const other: number[] = []
  for (let i = 0; i < RESPONSE_KEY_LENGTH; i++) {
    masked.push(mask[i])
    other.push(mask[i] ^ key.charCodeAt(i))
  }
  return [masked.slice(0, HALF), other.slice(0, HALF), masked.slice(HALF), other.slice(HALF)]
}

function assertKeyShape(key: string): void {
  // AES-192 wants exactly 24 key bytes; a key of any other shape would make
  // every enciphered reply unreadable, so stop the build instead.
  if (key.length !== RESPONSE_KEY_LENGTH || Buffer.byteLength(key, 'utf8') !== RESPONSE_KEY_LENGTH) {
    throw new Error(`The build setting ${RESPONSE_KEY_SETTING} must be ${RESPONSE_KEY_LENGTH} ASCII characters.`)
  }
}

/**
 * Whether a build runs as production in the client: the same rule as
 * `resolveBuildMode` in src/core/settings.ts (the client's VITE_BUILD_MODE,
 * else Vite's mode; a label naming neither "test" nor "dev" is production),
 * so that "--mode staging" cannot ship a production client without its secrets.
 */
export function isProductionBuild(mode: string, env: Record<string, string | undefined>): boolean {
  const label = ((env.VITE_BUILD_MODE ?? '').trim() || mode).trim().toLowerCase()
  return !label.includes('test') && !label.includes('dev')
}

/** The agent centre's page and the two origins of its bridge: a production client posts to nothing else. */
export const AGENT_CENTRE_SETTINGS = ['VITE_AGENT_CENTRE_URL', 'VITE_AGENT_CENTRE_ORIGIN', 'VITE_AGENT_PARENT_ORIGIN'] as const

/** The settings a production build cannot do without, by name, that are empty. */
export function missingProductionSettings(env: Record<string, string | undefined>): string[] {
  return [RESPONSE_KEY_SETTING, SIGN_SECRET_SETTING, ...AGENT_CENTRE_SETTINGS].filter((name) => !(env[name] ?? '').trim())
}

/** The address settings of a production build, by name, that are set but not https. */
export function insecureProductionSettings(env: Record<string, string | undefined>): string[] {
  return AGENT_CENTRE_SETTINGS.filter((name) => {
    const value = (env[name] ?? '').trim()
    return value !== '' && !/^https:\/\/[^/]/i.test(value)
  })
}

/**
 * A task-page origin that is also one of the host origins would put the
 * framed page on the host's own origin, where its sandbox can be lifted and
 * the host's storage read: a production build refuses it.
 */
export function taskOriginClashes(env: Record<string, string | undefined>): boolean {
  const page = (env.VITE_TASK_CENTER_PAGE_ORIGIN ?? '').trim()
  if (!page) return false
  const parents = (env.VITE_TASK_CENTER_PARENT_ORIGINS ?? '').split(/[,\r\n]+/).map((item) => item.trim())
  return parents.includes(page)
}

export function tablesModule(tables: ResponseKeyTables): string {
  return `export const RESPONSE_KEY_TABLES = ${JSON.stringify(tables)};\n`
}

export function responseKeyPlugin(): Plugin {
  let tables: ResponseKeyTables = [[], [], [], []]
  return {
    name: 'response-key-tables',
    enforce: 'pre',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || config.root, '')
      if (config.command === 'build' && isProductionBuild(config.mode, env)) {
        const missing = missingProductionSettings(env)
        if (missing.length > 0) {
          const what = missing.length === 1 ? `setting ${missing[0]} is` : `settings ${missing.join(' and ')} are`
          throw new Error(`Production build stopped: the build ${what} empty.`)
        }
        const insecure = insecureProductionSettings(env)
        if (insecure.length > 0) throw new Error(`Production build stopped: ${insecure.join(' and ')} must be https addresses.`)
        if (taskOriginClashes(env)) {
          throw new Error('Production build stopped: VITE_TASK_CENTER_PAGE_ORIGIN equals one of VITE_TASK_CENTER_PARENT_ORIGINS.')
        }
      }
      tables = buildKeyTables((env[RESPONSE_KEY_SETTING] ?? '').trim())
    },
    resolveId(id) {
      return id === RESPONSE_KEY_MODULE ? RESOLVED_ID : null
    },
    load(id) {
      return id === RESOLVED_ID ? tablesModule(tables) : null
    },
  }
}
