// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))

/**
 * Collects full paths, descending into subfolders and leaving test files out. `circles` compares
 * import targets with these strings, so both must be absolute.
 */
function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return modules(path)
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

/** The stand-in's own modules each one imports (type-only imports too: they tie the modules as much). */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  // Finds relative, single-quoted paths after `from`, which covers re-exports too. Package imports
  // lack the leading dot and are passed over, as are dynamic `import()` calls.
  return [...text.matchAll(/\bfrom\s+'(\.[^']+)'/g)].map((match) => resolve(dirname(file), match[1]))
}

/** Every circle of imports, each named by the modules on it. */
function circles(files: string[], importsOfFile: (file: string) => string[] = importsOf): string[][] {
  const edges = new Map(files.map((file) => [file, importsOfFile(file).filter((target) => files.includes(target))]))
  const found: string[][] = []
  const done = new Set<string>()
  // Goes depth first, with `path` holding the modules from the start down to here. Meeting one of
  // them again closes a circle, and the slice drops the steps that merely led to it.
  const walk = (file: string, path: string[]): void => {
    const at = path.indexOf(file)
    if (at >= 0) {
      found.push(path.slice(at).map((step) => relative(here, step)))
      return
    }
    if (done.has(file)) return
    for (const next of edges.get(file) ?? []) walk(next, [...path, file])
    done.add(file)
  }
  for (const file of files) walk(file, [])
  return found
}

describe('the stand-in modules', () => {
  it('import one another without a circle', () => {
    expect(circles(modules(here))).toEqual([])
  })

  it('the circle check finds a planted circle', () => {
    const members = join(here, 'members.ts')
    const ledger = join(here, 'ledger.ts')
    const sessions = join(here, 'sessions.ts')
    // The walk goes members, ledger, sessions (a dead end), then back to members at index 0, so
    // the circle is members and ledger without sessions. The graph comes from this function, so no
    // file is read.
    const planted = (file: string) => (file === members ? [ledger] : file === ledger ? [sessions, members] : [])
    expect(circles([members, ledger, sessions], planted)).toEqual([['members.ts', 'ledger.ts']])
  })
})
