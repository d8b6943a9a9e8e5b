// Size report of the built client (dist/, with .vite/chunks.json from the build):
// start-up JavaScript (entry chunk + its static imports, gzip) as a figure and as
// a ratio to a bare app of the same framework, router and store, built here from
// a tiny fixture; and each page chunk. With --check it fails above the budgets.
import { readFileSync, existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildBareApp } from './bare-app.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const check = process.argv.includes('--check')
// The ratio reached when start-up was last trimmed, plus a tenth: later screens may not quietly grow it.
const START_UP_RATIO_BUDGET = 2.01
const PAGE_BUDGET_KB = 25
const FORBIDDEN_AT_START_UP = [
  [/^src\/pages\//, 'a page module'],
  [/^platform-stub\//, 'the platform stand-in'],
  [/node_modules\/qrcode\//, 'qrcode'],
  [/^src\/task-center\//, 'the task-centre page'],
]

const kb = (bytes) => (bytes / 1024).toFixed(1)
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length

function readChunks(distDir) {
  return JSON.parse(readFileSync(join(distDir, '.vite', 'chunks.json'), 'utf8'))
}

function startUpClosure(chunks, entryFacade) {
  const entry = Object.keys(chunks).find((f) => chunks[f].isEntry && chunks[f].facadeModuleId === entryFacade)
  if (!entry) throw new Error(`no entry chunk for ${entryFacade}`)
  const seen = new Set()
  const walk = (file) => {
    if (seen.has(file)) return
    seen.add(file)
    for (const dep of chunks[file]?.imports ?? []) walk(dep)
  }
  walk(entry)
  return [...seen]
}

// The build folder: dist/ unless CLIENT_BUILD_DIR names another (the test run builds into its own).
const buildDir = process.env.CLIENT_BUILD_DIR || 'dist'
const distDir = join(root, buildDir)
if (!existsSync(join(distDir, '.vite', 'chunks.json'))) {
  // A fresh clone has no build yet: make the one the report reads.
  console.log(`No build in ${buildDir}/: building the client first (vite build --mode test).`)
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', buildDir], { cwd: root, stdio: 'inherit' })
  if (built.status !== 0 || !existsSync(join(distDir, '.vite', 'chunks.json'))) {
    console.error('The build failed; there is nothing to report on.')
    process.exit(1)
  }
}
const chunks = readChunks(distDir)
const closure = startUpClosure(chunks, 'index.html')
const startUp = closure.reduce((sum, file) => sum + gz(join(distDir, file)), 0)
const bare = (await buildBareApp({ write: false })).startUpGzip
const ratio = startUp / bare
const problems = []

console.log('Start-up JavaScript (entry chunk and its static imports, gzip):')
for (const file of closure) console.log(`  ${file.padEnd(48)} ${kb(gz(join(distDir, file))).padStart(7)} KB`)
console.log(`  total ${kb(startUp)} KB; bare app of the same framework, router and store ${kb(bare)} KB; ratio ${ratio.toFixed(2)} (budget ${START_UP_RATIO_BUDGET})`)
if (ratio > START_UP_RATIO_BUDGET) problems.push(`start-up JavaScript is ${ratio.toFixed(2)} times the bare app (budget ${START_UP_RATIO_BUDGET})`)

for (const file of closure) {
  for (const id of chunks[file].modules) {
    for (const [pattern, what] of FORBIDDEN_AT_START_UP) {
      if (pattern.test(id)) problems.push(`${what} is in the start-up JavaScript: ${id} (${file})`)
    }
  }
}

console.log('\nPage chunks (gzip):')
const pages = Object.entries(chunks)
  .filter(([, c]) => c.isDynamicEntry && /^src\/pages\//.test(c.facadeModuleId ?? ''))
  .sort(([, a], [, b]) => (a.facadeModuleId < b.facadeModuleId ? -1 : 1))
for (const [file, c] of pages) {
  const size = gz(join(distDir, file))
  const over = size > PAGE_BUDGET_KB * 1024
  console.log(`  ${c.facadeModuleId.padEnd(40)} ${kb(size).padStart(7)} KB${over ? `  over ${PAGE_BUDGET_KB} KB` : ''}`)
  if (over) problems.push(`${c.facadeModuleId} is ${kb(size)} KB gzip (budget ${PAGE_BUDGET_KB} KB)`)
}

if (problems.length) {
  console.log('\nOver budget:')
  for (const p of problems) console.log(`  - ${p}`)
  if (check) process.exit(1)
} else {
  console.log('\nWithin budget.')
}
