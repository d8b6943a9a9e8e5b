/*
 * Reads the declaration file as text, since types are gone at run time, and compares its names
 * with the component folders found by the glob.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

describe('template types of the kit', () => {
  it('declares every registered kit folder, and nothing else', () => {
    const declared = readFileSync(join(import.meta.dirname, 'kit-components.d.ts'), 'utf8')
    const names = [...declared.matchAll(/^\s*'(nx-[\w-]+)': \(typeof import\('\.\/([\w-]+)\/index\.vue'\)\)\['default'\]$/gm)]
    // The list comparison below looks at names alone, so a tag typed from another folder's
    // component would slip through it.
    expect(names.every(([, name, folder]) => name === folder)).toBe(true)
    const folders = Object.keys(import.meta.glob('./*/index.vue')).map((path) => path.split('/')[1])
    expect(names.map(([, name]) => name).sort()).toEqual(folders.sort())
  })
})
