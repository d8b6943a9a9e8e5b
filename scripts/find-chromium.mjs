// Finds the Chromium that the browser tests drive: CHROMIUM_PATH, else one on PATH.
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']

export function findChromium() {
  const configured = (process.env.CHROMIUM_PATH ?? '').trim()
  // An explicit path is final: if it does not exist the result is null, with no search of PATH.
  if (configured) return existsSync(configured) ? configured : null
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean)
  // Names form the outer loop, so chromium in the last PATH folder wins over google-chrome in the
  // first.
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null
}

function hasApt() {
  try {
    // `command` is built into the shell, hence sh; a non-zero exit throws and means no apt.
    execFileSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

export const MISSING_CHROMIUM =
  'Chromium was not found. Install Debian\'s package "chromium" (apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.'

/** Finds Chromium, installing Debian's package when running as root with apt; null when neither works. */
export function ensureChromium() {
  const found = findChromium()
  if (found) return found
  // getuid does not exist on Windows, where the optional call gives undefined and skips the
  // install. A set CHROMIUM_PATH also rules it out.
  if (process.getuid?.() === 0 && hasApt() && !process.env.CHROMIUM_PATH) {
    console.log('Chromium is missing: installing Debian\'s "chromium" package...')
    try {
      execFileSync('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium'], {
        stdio: 'inherit',
      })
    } catch {
      return null
    }
    // Searches again, because a finished install does not tell where the executable is.
    return findChromium()
  }
  return null
}

// True when Node runs this module directly, so importing it neither installs nor exits.
if (import.meta.url === `file://${process.argv[1]}`) {
  const path = ensureChromium()
  if (!path) {
    console.error(MISSING_CHROMIUM)
    process.exit(1)
  }
  console.log(path)
}
