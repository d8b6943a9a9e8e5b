/*
 * Checks kit registration against real Vue apps in a test document. The first test mounts a lazy
 * component whose loader fails once, then waits until the part is drawn; the second compares the
 * names returned for the shared kit with the folders matched on disk.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, resolveComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { registerLazyComponentMap, registerSharedComponents } from './component-registry'

const Part = defineComponent({ props: { label: { type: String, default: '' } }, render() { return h('i', this.label) } })

function render(register: (app: ReturnType<typeof createApp>) => void, tag: string) {
  const host = document.createElement('div')
  const app = createApp({ render: () => h(resolveComponent(tag) as string, { label: 'ready' }) })
  register(app)
  app.mount(host)
  return { host, app }
}

describe('lazy kit registration', () => {
  it('loads a folder the first time it renders, and asks again after a failed load', async () => {
    // One rejection, then success: the markup can only appear if the loader is asked a second
    // time.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk refused')).mockResolvedValue({ default: Part })
    let names: string[] = []
    const { host, app } = render((a) => {
      a.config.errorHandler = () => undefined
      names = registerLazyComponentMap(a, { '../components/nx-part/index.vue': load })
    }, 'nx-part')
    expect(names).toEqual(['nx-part'])
    // Polled, because the loader waits for the first paint and a further task before each load, so
    // one flush may come too early.
    await vi.waitFor(async () => {
      await flushPromises()
      expect(host.innerHTML).toBe('<i>ready</i>')
    })
    expect(load).toHaveBeenCalledTimes(2)
    app.unmount()
  })

  it('registers every kit folder once, the eager and the lazy ones together', () => {
    const names = registerSharedComponents(createApp({}))
    const folders = Object.keys(import.meta.glob('../components/*/index.vue')).map((path) => path.split('/')[2])
    expect(names).toEqual([...folders].sort())
  })
})
