/**
 * The games of a hall grid, loaded for the screen's current choice. A member
 * who changes the choice quickly has several loads under way: only the reply
 * to the newest one sets the list and ends the loading view. One change of
 * the choice is one load, however many of its parts a tap changes at once.
 */
import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'
import { getGameItems, type GameItem, type GameItemsQuery } from '@/api/game'
import { createLatest } from '@/core/latest'

export function useGameItems(query: Ref<GameItemsQuery | null>) {
  const games = ref<GameItem[]>([])
  const loading = ref(false)
  let started = false
  const latest = createLatest()
  let requestedKey = ''
  const key = computed(() => (query.value ? JSON.stringify(query.value) : ''))

  async function load(): Promise<void> {
    const asked = query.value
    if (!asked) return
    const ticket = latest.next()
    requestedKey = key.value
    loading.value = true
    try {
      const reply = await getGameItems(asked)
      if (latest.isCurrent(ticket)) games.value = Array.isArray(reply.rows) ? reply.rows : []
    } catch {
      // the request layer has shown its toast
      if (latest.isCurrent(ticket)) games.value = []
    } finally {
      if (latest.isCurrent(ticket)) loading.value = false
    }
  }

  watch(key, (next) => {
    if (started && next && next !== requestedKey) void load()
  })

  // A reply that arrives after the page has gone is dropped.
  onScopeDispose(() => latest.cancel())

  /** The first load, once the screen has made its first choice; later changes load by themselves. */
  function start(): Promise<void> {
    started = true
    return load()
  }

  return { games, loading, start }
}
