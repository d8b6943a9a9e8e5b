/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { platformStub } from './platform-stub/index.ts'
import { responseKeyPlugin } from './build/response-key-plugin.ts'
import { chunkReport } from './build/chunk-report-plugin.ts'
import { themeBoot } from './build/theme-boot-plugin.ts'

export default defineConfig(() => ({
  plugins: [themeBoot(), vue(), platformStub(), chunkReport(), responseKeyPlugin()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2020',
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        'task-center-app': fileURLToPath(new URL('./task-center-app.html', import.meta.url)),
      },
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
    include: ['src/**/*.test.ts', 'platform-stub/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
  },
}))
