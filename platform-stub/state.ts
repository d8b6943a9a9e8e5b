/**
 * Seeded in-memory state. Each area keeps its own slice and registers how to
 * seed it; `resetState()` puts every slice back to its seed (the stand-in
 * starts from the seed, and tests reset through `/api/__stub/reset`).
 */
type Seeder = () => void

const seeders = new Map<string, Seeder>()

export function registerSeed(area: string, seed: Seeder): void {
  seeders.set(area, seed)
  seed()
}

export function resetState(): void {
  for (const seed of seeders.values()) seed()
}
