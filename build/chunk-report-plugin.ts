import type { Plugin } from 'vite'
import { relative } from 'node:path'

/**
 * Writes `.vite/chunks.json` beside the build: for each JS chunk its entry
 * flag, static and dynamic imports and the modules it holds, so the size
 * report can measure the start-up closure and check what landed in it.
 */
export function chunkReport(): Plugin {
  let root = process.cwd()
  return {
    name: 'chunk-report',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    generateBundle(_options, bundle) {
      const chunks: Record<string, unknown> = {}
      for (const [fileName, item] of Object.entries(bundle)) {
        if (item.type !== 'chunk') continue
        chunks[fileName] = {
          isEntry: item.isEntry,
          isDynamicEntry: item.isDynamicEntry,
          facadeModuleId: item.facadeModuleId ? relative(root, item.facadeModuleId) : null,
          imports: item.imports,
          dynamicImports: item.dynamicImports,
          modules: Object.keys(item.modules).map((id) => (id.startsWith('\0') ? id : relative(root, id))),
        }
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunks.json', source: JSON.stringify(chunks, null, 1) })
    },
  }
}
