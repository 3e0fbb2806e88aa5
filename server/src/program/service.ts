/** Which mini-program page each place of the app opens. */
import type { ServerContext } from '../context.ts'
import type { Queries } from '../data/database.ts'

const PROGRAM_PATHS: Array<[location: string, path: string]> = [
  ['default', 'pages/index/index?from=app'],
  ['course', 'pages/course/index?from=app'],
  ['consult', 'pages/consult/index?from=app'],
  ['material', 'pages/material/index?from=app'],
]

/** Mini-program paths; rows already present (edited by hand, say) are left alone. */
export async function seedProgramConfig(ctx: ServerContext): Promise<void> {
  await ctx.db.transaction(
    async (tx) => {
      for (const [location, path] of PROGRAM_PATHS) {
        await tx.run('INSERT INTO program_config (location, miniprogram_path) VALUES (?, ?) ON CONFLICT DO NOTHING', [location, path])
      }
    },
    { exclusive: true },
  )
}

/** The path configured for the location; empty when there is none. */
export async function miniprogramPath(db: Queries, location: string): Promise<string> {
  return (await db.value<string>('SELECT miniprogram_path FROM program_config WHERE location = ?', [location])) ?? ''
}
