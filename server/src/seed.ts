import type { ServerContext } from './context.ts'
import { seedLexicons } from './lexicon/seed.ts'
import { seedPromotions } from './promotion/service.ts'

export type Seeder = (ctx: ServerContext) => void

const PROGRAM_PATHS: Array<[location: string, path: string]> = [
  ['default', 'pages/index/index?from=app'],
  ['course', 'pages/course/index?from=app'],
  ['consult', 'pages/consult/index?from=app'],
  ['material', 'pages/material/index?from=app'],
]

/** Mini-program paths; rows already present (edited by hand, say) are left alone. */
export function seedProgramConfig(ctx: ServerContext): void {
  const insert = ctx.db.prepare('INSERT OR IGNORE INTO program_config (location, miniprogram_path) VALUES (?, ?)')
  ctx.db.transaction(() => {
    for (const [location, path] of PROGRAM_PATHS) insert.run(location, path)
  })()
}

/**
 * Every seeder runs at each start and must be idempotent. Areas with data of their own append
 * their seeder here (the lexicon area adds `seedLexicons` from './lexicon/seed.ts').
 */
export const seeders: Seeder[] = [seedProgramConfig, seedLexicons, seedPromotions]

export function seed(ctx: ServerContext): void {
  for (const seeder of seeders) seeder(ctx)
}
