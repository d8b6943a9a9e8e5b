/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { platformStub } from './platform-stub/index.ts'
import { responseKeyPlugin } from './build/response-key-plugin.ts'
import { chunkReport } from './build/chunk-report-plugin.ts'
import { themeBoot } from './build/theme-boot-plugin.ts'
import { firstRoutePreload } from './build/first-route-preload-plugin.ts'
import { isTaskPageBuild, taskPageBuild } from './build/task-page-build-plugin.ts'

const configFile = fileURLToPath(import.meta.url)

export default defineConfig(() => ({
  // The stand-alone task page is built second, on its own (it is served from another origin).
  plugins: [themeBoot(), vue(), platformStub(), ...(isTaskPageBuild() ? [] : [chunkReport(), firstRoutePreload(), taskPageBuild(configFile)]), responseKeyPlugin()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2020',
    emptyOutDir: !isTaskPageBuild(),
    rollupOptions: {
      input: (isTaskPageBuild()
        ? { 'task-center-app': fileURLToPath(new URL('./task-center-app.html', import.meta.url)) }
        : { main: fileURLToPath(new URL('./index.html', import.meta.url)) }) as Record<string, string>,
      // Start-up carries the name of every lazy chunk (the preload table); the shortest hash the bundler
      // accepts for this many chunks keeps that table small.
      output: {
        chunkFileNames: 'assets/[name]-[hash:7].js',
        assetFileNames: 'assets/[name]-[hash:7][extname]',
      },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'platform-stub/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    restoreMocks: true,
  },
}))
