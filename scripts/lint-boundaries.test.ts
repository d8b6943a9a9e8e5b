// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Rooted at the project folder, so the project's own ESLint configuration applies and the relative
 * planted paths resolve under it.
 */
const eslint = new ESLint({ cwd: root })

/** The messages of the project's lint on a planted file (the file need not exist). */
async function lintPlanted(filePath: string, code: string): Promise<{ ruleId: string | null; message: string }[]> {
  // One text gives one result. The path matters as much as the code: it selects the configuration
  // and tells the boundary rules which folder the importing file is in.
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.map(({ ruleId, message }) => ({ ruleId, message }))
}

/**
 * Wraps a script as a single-file component, so the rules are also tried on code inside a .vue
 * file.
 */
const VUE = (script: string) => `<template><div /></template>\n<script setup lang="ts">\n${script}\n</script>\n`

// Each row names the case, the pretended file and its code. In the first,
// '../pages/member/member-centre' from src/core lands in pages; core is the leftmost layer, so its
// allowed list is empty and the import is refused. The store rows pass the layer order, since core
// lies left of stores, and fail because stores is not among the folders that may use the request
// helpers. The row with backticks covers a template literal without expressions, which the rule
// reads like a plain string.
describe('planted imports the lint refuses', () => {
  it.each([
    ['a relative import() of the pages from core', 'src/core/planted.ts', "export const load = () => import('../pages/member/member-centre')"],
    ['a relative import() of the shell from a page', 'src/pages/member/planted.ts', "export const load = () => import('../../shell/router')"],
    ['a relative import() of a store from api', 'src/api/planted.ts', 'export const load = () => import(`../stores/user`)'],
    ['an aliased import() of a component from a composable', 'src/composables/planted.ts', "export const load = () => import('@/components/overlay/NxOverlay.vue')"],
    ['a page sending requests itself', 'src/pages/member/planted.ts', "import { apiGet } from '@/core/request'\nexport const read = () => apiGet('/x')"],
    ['a page reaching into the request layer relatively', 'src/pages/member/planted.ts', "import { sendRequest } from '../../core/request/send'\nexport { sendRequest }"],
    ['a store sending requests itself', 'src/stores/planted.ts', "import { apiPost } from '@/core/request'\nexport const write = () => apiPost('/x', {})"],
    ['a store loading the request layer lazily', 'src/stores/planted.ts', "export const load = () => import('@/core/request')"],
    ['a page importing another page\'s module', 'src/pages/member/planted.ts', "import { previewMessageText } from '@/pages/message/message-text'\nexport { previewMessageText }"],
    ['a page importing another page\'s module relatively', 'src/pages/wallet/payout/planted.ts', "import { unreadBadge } from '../../message/message-text'\nexport { unreadBadge }"],
    ['a page component importing another page\'s component', 'src/pages/cs/Planted.vue', VUE("import AuthLoginTitle from '@/pages/auth/AuthLoginTitle.vue'\nvoid AuthLoginTitle")],
    ['the task centre importing a page other than the task view', 'src/task-center/planted.ts', "import { PAGE } from '@/pages/member/member-centre'\nexport { PAGE }"],
    ['the task centre importing a shell module', 'src/task-center/planted.ts', "import { appRouter } from '@/shell/router'\nexport { appRouter }"],
    ['the task centre importing the main shell', 'src/task-center/planted.ts', "export const load = () => import('../shell/router')"],
    ['the shell importing the task centre', 'src/shell/planted.ts', "export const load = () => import('@/task-center/main')"],
    ['a page importing the task centre', 'src/pages/task/planted.ts', "import '@/task-center/main'"],
    ['core reading a build setting itself', 'src/core/planted.ts', 'export const base = import.meta.env.VITE_API_BASE_URL'],
    ['a page reading the build mode itself', 'src/pages/member/Planted.vue', VUE('const mode = import.meta.env.MODE\nvoid mode')],
  ])('%s', async (_name, filePath, code) => {
    const messages = await lintPlanted(filePath, code)
    // The text of the planted code decides which rule is expected. Only the presence of that rule
    // is asserted, so reports from other rules on the same snippet do not matter.
    expect(messages.map((m) => m.ruleId)).toContain(code.includes('import.meta.env') ? 'boundaries/settings-only' : 'boundaries/import-boundaries')
  })
})

// These rows mark the near side of each boundary, so a rule made too strict fails here. The type
// import of PagedRows passes because type-only imports skip the request helper check, while the
// layer order already lets pages use core. './payout/payout-account' from src/pages/wallet stays
// within the wallet page. The task centre may load '@/shell/global.css' because style sheets are
// what an entry may take from the shell, and src/core/settings.ts is exempt from the settings rule
// by its path.
describe('planted imports the lint lets through', () => {
  it.each([
    ['an api module using the request helpers', 'src/api/planted.ts', "import { apiGet } from '@/core/request'\nexport const read = () => apiGet('/x')"],
    ['a composable reading the outcome of a request failure', 'src/composables/planted.ts', "import { isOutcomeUnknown } from '@/core/request'\nexport { isOutcomeUnknown }"],
    ['a page naming a reply shape of the request layer', 'src/pages/member/planted.ts', "import type { PagedRows } from '@/core/request'\nexport type Rows = PagedRows<number>"],
    ['a page loading its own module lazily', 'src/pages/wallet/planted.ts', "export const load = () => import('./payout/payout-account')"],
    ['a page importing its own component through the alias', 'src/pages/auth/planted.ts', "import AuthLoginTitle from '@/pages/auth/AuthLoginTitle.vue'\nexport { AuthLoginTitle }"],
    ['a page loading a composable lazily', 'src/pages/member/planted.ts', "export const load = () => import('../../composables/use-visible-poll')"],
    ['the task centre mounting the task view with the base styles', 'src/task-center/planted.ts', "import TaskCenterView from '@/pages/task/TaskCenterView.vue'\nimport '@/shell/global.css'\nexport { TaskCenterView }"],
    ['the task centre using the kit and the api', 'src/task-center/planted.ts', "import { getTaskReminders } from '@/api/task-center'\nexport const load = () => import('@/components/overlay/NxOverlay.vue')\nexport { getTaskReminders }"],
    ['the settings module reading the build settings', 'src/core/settings.ts', 'export const base = import.meta.env.VITE_API_BASE_URL'],
  ])('%s', async (_name, filePath, code) => {
    const messages = await lintPlanted(filePath, code)
    // Looks at the boundary rules and no-restricted-imports alone, as other lint findings on a
    // snippet say nothing about its imports. Comparing with an empty array makes a failure show
    // the unwanted messages.
    expect(messages.filter((m) => m.ruleId?.startsWith('boundaries/') || m.ruleId === 'no-restricted-imports')).toEqual([])
  })
})
