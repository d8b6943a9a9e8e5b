// `npm test`: type check, lint, unit tests, build, size budget, browser tests.
// Exits non-zero on any failure; the last line is "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureChromium, MISSING_CHROMIUM } from './find-chromium.mjs'

const tmp = mkdtempSync(join(tmpdir(), 'client-tests-'))
let passed = 0
let failed = 0
const failures = []

function run(label, command, args, env = {}) {
  console.log(`\n── ${label}: ${[command, ...args].join(' ')}`)
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return result.status === 0
}

function step(label, command, args) {
  if (run(label, command, args)) passed += 1
  else {
    failed += 1
    failures.push(label)
  }
}

function vitestStep(label, args) {
  const report = join(tmp, `${label.replace(/\W+/g, '-')}.json`)
  const ok = run(label, 'npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile=${report}`])
  if (existsSync(report)) {
    const result = JSON.parse(readFileSync(report, 'utf8'))
    passed += result.numPassedTests ?? 0
    failed += result.numFailedTests ?? 0
    // A suite that failed to load counts as a failure even when it ran no test.
    const broken = (result.testResults ?? []).filter((s) => s.status === 'failed' && (s.assertionResults ?? []).length === 0)
    failed += broken.length
    if (!ok && (result.numFailedTests ?? 0) === 0 && broken.length === 0) failed += 1
  } else {
    failed += 1
  }
  if (!ok) failures.push(label)
}

step('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
step('lint', 'npx', ['eslint', '.'])
vitestStep('unit tests', [])
// The tests build into their own folder, so a client served by `npm start` from dist/ keeps its files.
const BUILD_DIR = 'dist-test'
process.env.CLIENT_BUILD_DIR = BUILD_DIR
const built = run('build', 'npx', ['vite', 'build', '--mode', 'test', '--outDir', BUILD_DIR, '--emptyOutDir'])
if (built) passed += 1
else {
  failed += 1
  failures.push('build')
}
if (built) {
  step('size budget', 'node', ['scripts/size-report.mjs', '--check'])
  const chromium = ensureChromium()
  if (chromium) {
    process.env.CHROMIUM_PATH = chromium
    vitestStep('browser tests', ['--config', 'vitest.e2e.config.ts'])
  } else {
    console.error(`\n${MISSING_CHROMIUM}`)
    failed += 1
    failures.push('browser tests (no Chromium)')
  }
}

rmSync(tmp, { recursive: true, force: true })
if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 && failures.length === 0 ? 0 : 1)
