import { build, type Plugin } from 'vite'

/** Set while the second build runs, so that the config builds the task page alone. */
export const TASK_PAGE_BUILD_FLAG = 'TASK_PAGE_BUILD'

export function isTaskPageBuild(): boolean {
  return process.env[TASK_PAGE_BUILD_FLAG] === '1'
}

/**
 * Builds the stand-alone task page as a build of its own, after the client's.
 * It is served from another origin, so a chunk shared with the client would
 * never be shared in a browser; sharing one would only split the client's
 * start-up code across more files.
 */
export function taskPageBuild(configFile: string): Plugin {
  let mode = 'production'
  let outDir = 'dist'
  return {
    name: 'task-page-build',
    apply: 'build',
    configResolved(config) {
      mode = config.mode
      // The task page goes beside the client, also when the command named another folder (`npm test` does).
      outDir = config.build.outDir
    },
    async closeBundle() {
      if (isTaskPageBuild()) return
      process.env[TASK_PAGE_BUILD_FLAG] = '1'
      try {
        await build({ configFile, mode, logLevel: 'warn', build: { outDir } })
      } finally {
        delete process.env[TASK_PAGE_BUILD_FLAG]
      }
    },
  }
}
