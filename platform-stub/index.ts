import type { Plugin, PreviewServer, ViteDevServer } from 'vite'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createStubMiddleware, setPrimaryPort, startSecondRoute } from './server.ts'

export { createStubMiddleware, startSecondRoute, stubPorts } from './server.ts'

/**
 * Mounts the platform stand-in into Vite's dev and preview servers (same
 * origin, under /api) and starts the second route on its own port
 * (STUB_SECOND_PORT, a free port when unset).
 */
export function platformStub(): Plugin {
  let second: Server | null = null
  const attach = (server: ViteDevServer | PreviewServer) => {
    server.middlewares.use(createStubMiddleware('primary'))
    server.httpServer?.once('listening', () => {
      const address = server.httpServer?.address() as AddressInfo | null
      setPrimaryPort(address?.port ?? null)
    })
    server.httpServer?.once('close', () => {
      second?.close()
      second = null
    })
    const wanted = Number(process.env.STUB_SECOND_PORT ?? 0) || 0
    void startSecondRoute(wanted).then((s) => {
      second = s
      const address = s.address() as AddressInfo
      server.config.logger.info(`  platform stand-in: second API route on http://127.0.0.1:${address.port}/api`)
    })
  }
  return {
    name: 'platform-stub',
    // Unit tests import the stand-in directly, so the test runner's own server
    // goes without it; browser tests ask for it (preview, or PLATFORM_STUB=on).
    apply: (_config, env) => !process.env.VITEST || env.isPreview === true || process.env.PLATFORM_STUB === 'on',
    configureServer: attach,
    configurePreviewServer: attach,
  }
}
