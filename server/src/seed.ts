import type { ServerContext } from './context.ts'
import { seedLexicons } from './lexicon/seed.ts'
import { seedProgramConfig } from './program/service.ts'
import { seedPromotions } from './promotion/service.ts'

export type Seeder = (ctx: ServerContext) => void

/**
 * Every seeder runs at each start and must be idempotent. Areas with data of their own append
 * their seeder here (the lexicon area adds `seedLexicons` from './lexicon/seed.ts').
 */
export const seeders: Seeder[] = [seedProgramConfig, seedLexicons, seedPromotions]

export function seed(ctx: ServerContext): void {
  for (const seeder of seeders) seeder(ctx)
}
