import { createApp, type App } from 'vue'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { installUniShim } from '@/core/uni'
import { setTheme } from '@/core/theme'
import { TASK_CENTER_PARENT_ORIGINS } from '@/core/settings'
import { TASK_CENTER_PROTOCOL, createTaskCenterBridge, setTaskCenterBridge, type TaskCenterBridge } from '@/api/task-center-bridge'
import TaskCenterView from '@/pages/task/TaskCenterView.vue'
import { isAcceptedConnect, isChannelId } from './connect'
import '@/shell/global.css'

/**
 * The stand-alone task page. It holds no session and starts nothing of the
 * main client: it greets the app's host, takes the one port the host hands
 * over, and runs the task view with every call going over that port.
 */

const CONNECT_TIMEOUT_MS = 20000

const channel = new URLSearchParams(location.search).get('channel') ?? ''
const framed = window.parent !== window
let connected = false
let app: App | null = null
let bridge: TaskCenterBridge | null = null

function show(text: string): void {
  const root = document.getElementById('app')
  if (root) root.textContent = text
}

const timer = setTimeout(() => show('请从App任务中心打开此页面，或返回后重试'), CONNECT_TIMEOUT_MS)

async function start(port: MessagePort, theme: unknown): Promise<void> {
  bridge = createTaskCenterBridge(port)
  setTaskCenterBridge(bridge)
  // Never navigated while a bridge is installed; the router only backs the uni object.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: TaskCenterView }] })
  app = createApp(TaskCenterView)
  app.use(createPinia())
  app.use(router)
  app.config.globalProperties.uni = installUniShim(router)
  setTheme(theme === 'default' ? 'default' : 'light-blue')
  await router.push('/')
  await router.isReady()
  document.getElementById('app')?.classList.remove('task-page-boot')
  app.mount('#app')
  bridge.request('mounted').catch(() => undefined)
}

function onMessage(event: MessageEvent): void {
  if (!isAcceptedConnect(event, { connected, framed, parent: window.parent, parentOrigins: TASK_CENTER_PARENT_ORIGINS, channel })) return
  connected = true
  clearTimeout(timer)
  const theme: unknown = (event.data as Record<string, unknown>).theme
  void start(event.ports[0], theme)
}

window.addEventListener('message', onMessage)

if (framed && isChannelId(channel)) {
  for (const origin of TASK_CENTER_PARENT_ORIGINS) {
    try {
      window.parent.postMessage({ protocol: TASK_CENTER_PROTOCOL, type: 'ready', channel }, origin)
    } catch {
      // An origin the web view cannot address (a custom scheme) must not keep the others from being greeted.
    }
  }
} else {
  clearTimeout(timer)
  show('请从App任务中心打开此页面')
}

window.addEventListener(
  'pagehide',
  () => {
    bridge?.close()
    setTaskCenterBridge()
    app?.unmount()
    app = null
  },
  { once: true },
)
