// A bare app of the same framework, router and store, built from a tiny fixture:
// the yardstick for the client's start-up size and start-up time.
import { writeFileSync, mkdirSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const BARE_APP_DIR = join(root, '.size-fixture')

function writeFixture(dir) {
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(join(dir, 'src'), { recursive: true })
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width"></head><body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>',
  )
  writeFileSync(join(dir, 'src', 'Home.vue'), '<template><div class="home">首页</div></template>')
  writeFileSync(join(dir, 'src', 'App.vue'), '<template><router-view /></template>')
  writeFileSync(
    join(dir, 'src', 'main.ts'),
    [
      "import { createApp } from 'vue'",
      "import { createPinia, defineStore } from 'pinia'",
      "import { createRouter, createWebHashHistory } from 'vue-router'",
      "import App from './App.vue'",
      "export const useCounter = defineStore('counter', { state: () => ({ n: 0 }) })",
      "const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: () => import('./Home.vue') }] })",
      "createApp(App).use(createPinia()).use(router).mount('#app')",
    ].join('\n'),
  )
}

/**
 * Builds the bare app. With `write` the output stays in .size-fixture/dist for
 * serving (call `removeBareApp()` afterwards); without, nothing is left behind.
 * Resolves with the gzip size of its start-up JavaScript.
 */
export async function buildBareApp({ write }) {
  const dir = BARE_APP_DIR
  writeFixture(dir)
  const result = await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [vue()],
    build: { outDir: join(dir, 'dist'), emptyOutDir: true, target: 'es2020', write },
  })
  const outputs = Array.isArray(result) ? result.flatMap((r) => r.output) : result.output
  const jsChunks = outputs.filter((o) => o.type === 'chunk')
  const entry = jsChunks.find((c) => c.isEntry)
  const byName = new Map(jsChunks.map((c) => [c.fileName, c]))
  const seen = new Set()
  const walk = (name) => {
    if (seen.has(name)) return
    seen.add(name)
    for (const dep of byName.get(name)?.imports ?? []) walk(dep)
  }
  walk(entry.fileName)
  let startUpGzip = 0
  for (const name of seen) startUpGzip += gzipSync(Buffer.from(byName.get(name).code), { level: 9 }).length
  if (!write) removeBareApp()
  return { startUpGzip, dir, distDir: join(dir, 'dist') }
}

export function removeBareApp() {
  rmSync(BARE_APP_DIR, { recursive: true, force: true })
}
