import type { ServerContext } from './context.ts'
import { seedLexicons } from './lexicon/seed.ts'
import { seedProgramConfig } from './program/service.ts'
import { seedPromotions } from './promotion/service.ts'

export type Seeder = (ctx: ServerContext) => Promise<void>

/**
 * Every seeder runs at each start and must be idempotent. Areas with data of their own append
 * their seeder here (the lexicon area adds `seedLexicons` from './lexicon/seed.ts').
 */
export const seeders: Seeder[] = [seedProgramConfig, seedLexicons, seedPromotions]

export async function seed(ctx: ServerContext): Promise<void> {
  for (const seeder of seeders) await seeder(ctx)
}
