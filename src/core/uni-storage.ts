import { getPreferencesPlugin, isNativeApp } from '@/core/native-bridge'

/**
 * Key-value storage over local storage. Inside the native shell every write
 * is mirrored to the shell's persistent preferences without waiting, so reads
 * always come from local storage.
 */

export interface StorageInfo {
  keys: string[]
}

export interface SetStorageOptions {
  key: string
  data: unknown
  success?: () => void
  fail?: (error: unknown) => void
}

export interface GetStorageOptions {
  key: string
  success?: (result: { data: string }) => void
  fail?: (error: unknown) => void
}

/** Texts are kept as they are; other values as JSON, which keeps records readable where a plain text form would not. */
function storedText(value: unknown): string {
  if (typeof value === 'string') return value
  return JSON.stringify(value) ?? ''
}

function mirror(write: (plugin: NonNullable<ReturnType<typeof getPreferencesPlugin>>) => Promise<void>): void {
  if (!isNativeApp()) return
  const plugin = getPreferencesPlugin()
  if (!plugin) return
  Promise.resolve()
    .then(() => write(plugin))
    .catch(() => {
      // local storage already holds the value; the mirror is best effort
    })
}

function writeItem(key: string, value: unknown): void {
  const text = storedText(value)
  window.localStorage.setItem(key, text)
  mirror((plugin) => plugin.set({ key, value: text }))
}

function readItem(key: string): string {
  return window.localStorage.getItem(key) ?? ''
}

export function setStorageSync(key: string, value: unknown): void {
  try {
    writeItem(key, value)
  } catch {
    // storage unavailable or full
  }
}

export function getStorageSync(key: string): string {
  try {
    return readItem(key)
  } catch {
    return ''
  }
}

export function removeStorageSync(key: string): void {
  try {
    window.localStorage.removeItem(key)
  } catch {
    // storage unavailable
  }
  mirror((plugin) => plugin.remove({ key }))
}

export function getStorageInfoSync(): StorageInfo {
  const keys: string[] = []
  try {
    const storage = window.localStorage
    for (let index = 0; index < storage.length; index++) {
      const key = storage.key(index)
      if (key !== null) keys.push(key)
    }
  } catch {
    // storage unavailable: no keys
  }
  return { keys }
}

export function setStorage(options: SetStorageOptions): Promise<void> {
  try {
    writeItem(options.key, options.data)
  } catch (error) {
    options.fail?.(error)
    return Promise.reject(error)
  }
  options.success?.()
  return Promise.resolve()
}

export function getStorage(options: GetStorageOptions): Promise<{ data: string }> {
  let result: { data: string }
  try {
    result = { data: readItem(options.key) }
  } catch (error) {
    options.fail?.(error)
    return Promise.reject(error)
  }
  options.success?.(result)
  return Promise.resolve(result)
}
