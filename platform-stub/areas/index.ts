import type { StubRouter } from '../http'
import { registerCore } from './core'

/** Every back-end area of the stand-in, one module each (mirroring src/api/). */
export function registerAreas(router: StubRouter): void {
  registerCore(router)
}
