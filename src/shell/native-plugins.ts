import { getAppPlugin, getUpgradeBrowser, type NativeAppPlugin, type UpgradeBrowserPlugin } from '@/core/native-bridge'

/**
 * The two plug-ins the shell uses. The app plug-in's browser stand-in is only
 * built when first asked for; the upgrade plug-in exists in the shell alone.
 */
export interface NativePlugins {
  readonly App: NativeAppPlugin
  readonly UpgradeBrowser: UpgradeBrowserPlugin | null
}

let plugins: NativePlugins | null = null

export function registerNativePlugins(): NativePlugins {
  if (!plugins) {
    plugins = {
      get App() {
        return getAppPlugin()
      },
      get UpgradeBrowser() {
        return getUpgradeBrowser()
      },
    }
  }
  return plugins
}
