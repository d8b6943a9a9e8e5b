// Import boundaries of the client that a pattern on the import text cannot see:
// the rule resolves each import (static, re-export or lazy `import()`, through
// the "@/" alias or a relative path) to the folder under src/ it lands in, and
// judges it by the folder of the importing file.
import { dirname, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'src')

/** Each layer may import only the layers to its left. */
export const LAYERS = ['core', 'api', 'stores', 'composables', 'components', 'pages', 'shell']

/**
 * Entries of their own (the stand-alone task-centre page): they stand where the
 * shell stands, and may use every layer but the main shell; of the pages, only
 * the one they are the root of, and of the shell only its style sheets.
 */
const ENTRIES = { 'task-center': ['core', 'api', 'stores', 'composables', 'components', 'pages'] }
const ENTRY_PAGES = { 'task-center': 'task' }

function entryMayImport(fromArea, to) {
  if (to[0] === 'pages') return to[1] === ENTRY_PAGES[fromArea]
  return to[0] === 'shell' && /\.css$/.test(to[to.length - 1])
}

/** The folders that may send requests themselves: the API modules, the request layer's own core and composables. */
const REQUEST_HELPERS = 'core/request'
const MAY_USE_REQUEST_HELPERS = new Set(['core', 'api', 'composables', 'shell'])

/** Where `specifier`, imported by `file`, lands, as a path under src/ split in segments; null outside src/. */
function landing(file, specifier) {
  let target
  if (specifier.startsWith('@/')) target = resolve(SRC, specifier.slice(2))
  else if (specifier.startsWith('.')) target = resolve(dirname(file), specifier)
  else return null
  const rel = relative(SRC, target)
  if (rel.startsWith('..') || rel === '') return null
  return rel.split(sep)
}

function placeOf(file) {
  const rel = relative(SRC, resolve(file))
  if (rel.startsWith('..')) return null
  return rel.split(sep)
}

function isTest(file) {
  return /\.test\.ts$/.test(file) || file.split(sep).includes('test-support')
}

function verdict(from, to, typeOnly) {
  const [fromArea] = from
  const [toArea] = to
  if (fromArea === toArea) {
    if (fromArea === 'pages' && from.length > 2 && to.length > 1 && from[1] !== to[1]) {
      return `pages/${from[1]}/ may not import another page's module (pages/${to[1]}/): move what both use to the kit, a composable or api/.`
    }
  } else {
    const allowed = ENTRIES[fromArea] ?? (LAYERS.includes(fromArea) ? LAYERS.slice(0, LAYERS.indexOf(fromArea)) : null)
    const layered = LAYERS.includes(toArea) || toArea in ENTRIES
    const entryPage = fromArea in ENTRIES && (toArea === 'pages' || toArea === 'shell')
    if (entryPage ? !entryMayImport(fromArea, to) : allowed && layered && !allowed.includes(toArea)) {
      return `${fromArea}/ may import only ${allowed.join(', ') || 'libraries'} (not ${toArea}/).`
    }
  }
  if (!typeOnly && to[0] === 'core' && to[1]?.replace(/\.(ts|js)$/, '') === REQUEST_HELPERS.split('/')[1] && !MAY_USE_REQUEST_HELPERS.has(fromArea)) {
    return `${fromArea}/ may not use the request helpers (${REQUEST_HELPERS}): only api/ sends requests.`
  }
  return null
}

const importBoundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports keep to the layers, pages keep to their own modules, and only api/ uses the request helpers.' },
    schema: [],
  },
  create(context) {
    const file = context.filename
    const from = placeOf(file)
    if (!from || isTest(file)) return {}
    const check = (node, source, typeOnly) => {
      if (!source) return
      let specifier = null
      if (source.type === 'Literal' && typeof source.value === 'string') specifier = source.value
      else if (source.type === 'TemplateLiteral' && source.expressions.length === 0) specifier = source.quasis[0].value.cooked
      if (specifier === null) return
      const to = landing(file, specifier)
      if (!to) return
      const message = verdict(from, to, typeOnly)
      if (message) context.report({ node: source, message })
    }
    return {
      ImportDeclaration: (node) =>
        check(node, node.source, node.importKind === 'type' || (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type'))),
      ExportNamedDeclaration: (node) => check(node, node.source, node.exportKind === 'type'),
      ExportAllDeclaration: (node) => check(node, node.source, node.exportKind === 'type'),
      ImportExpression: (node) => check(node, node.source, false),
    }
  },
}

/** Build settings come from one module: anything else reading `import.meta.env` is refused. */
const settingsOnly = {
  meta: {
    type: 'problem',
    docs: { description: 'Build settings are read only in src/core/settings.ts.' },
    schema: [],
  },
  create(context) {
    const file = resolve(context.filename)
    if (file === resolve(SRC, 'core', 'settings.ts') || isTest(file) || !placeOf(file)) return {}
    return {
      'MemberExpression[object.type="MetaProperty"][property.name="env"]'(node) {
        context.report({ node, message: 'Build settings are read only in src/core/settings.ts: import the setting from there.' })
      },
    }
  },
}

export const boundaries = { rules: { 'import-boundaries': importBoundaries, 'settings-only': settingsOnly } }
