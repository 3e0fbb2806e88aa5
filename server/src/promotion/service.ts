/** The promotions in the database: loaded from the data file, read by the home and push areas. */
import type { CarouselItem, PrizeConfig, WindowRecord } from '../../../src/common/records.ts'
import type { ServerContext } from '../context.ts'
import type { Queries } from '../data/database.ts'
import { loadPromotions, type PromotionContent } from './content.ts'

/**
 * How long a process shows the carousel it read: every home page asks for it. A seed or a switch in this
 * process shows at once; another process's, or a person's edit of the table, within this.
 */
export const CAROUSEL_CACHE_MS = 1000

/** Per database: counts this process's seeds and switches, so a read across one is not kept. */
const changes = new WeakMap<object, number>()

function promotionsChanged(db: Queries): void {
  changes.set(db, (changes.get(db) ?? 0) + 1)
}

/** Makes the tables hold exactly this content, in one transaction. */
export async function seedPromotionContent(db: Queries, content: PromotionContent): Promise<void> {
  const bit = (flag: boolean) => (flag ? 1 : 0)
  await db.transaction(
    async (tx) => {
      for (const table of ['promo_carousel', 'promo_prize', 'promo_windows']) await tx.run(`DELETE FROM ${table}`)
      for (const [sort, item] of content.carousel.entries()) {
        await tx.run(
          `INSERT INTO promo_carousel (id, sort, on_air, image_path, dynamic_data, miniprogram_path, title)
           VALUES (@id, @sort, @on, @imagePath, @dynamicData, @miniprogramPath, @title)`,
          { ...item, sort, on: bit(item.on) },
        )
      }
      if (content.prize) {
        await tx.run(
          `INSERT INTO promo_prize (id, on_air, prize_image, is_click, jump_url, button, miniprogram_path)
           VALUES (1, @on, @prizeImage, @isClick, @jumpUrl, @button, @miniprogramPath)`,
          { ...content.prize, on: bit(content.prize.on), isClick: bit(content.prize.isClick) },
        )
      }
      for (const [sort, item] of content.windows.entries()) {
        await tx.run(
          `INSERT INTO promo_windows (id, sort, on_air, image_url, jump_url, miniprogram_path, details)
           VALUES (@id, @sort, @on, @imageUrl, @jumpUrl, @miniprogramPath, @details)`,
          { ...item, sort, on: bit(item.on) },
        )
      }
    },
    { exclusive: true },
  )
  promotionsChanged(db)
}

export function seedPromotions(ctx: ServerContext): Promise<void> {
  return seedPromotionContent(ctx.db, loadPromotions())
}

export interface OnAir {
  /** Carousel ids to show; the others go off. */
  carousel?: number[]
  prize?: boolean
  /** The one window to push, or null for none. */
  window?: number | null
}

/** Switches what is shown, for a person editing the database and for tests. */
export async function setOnAir(db: Queries, on: OnAir): Promise<void> {
  await db.transaction(async (tx) => {
    if (on.carousel) {
      await tx.run('UPDATE promo_carousel SET on_air = 0')
      for (const id of on.carousel) await tx.run('UPDATE promo_carousel SET on_air = 1 WHERE id = ?', [id])
    }
    if (on.prize !== undefined) await tx.run('UPDATE promo_prize SET on_air = ?', [on.prize ? 1 : 0])
    if (on.window !== undefined) await tx.run('UPDATE promo_windows SET on_air = CASE WHEN id = ? THEN 1 ELSE 0 END', [on.window])
  })
  promotionsChanged(db)
}

// A path is answered on the origin that asked, so the app's web page host gets a full address.
function absolute(address: string, origin: string | null): string {
  return origin && address.startsWith('/') && !address.startsWith('//') ? origin + address : address
}

const SQL = {
  carousel: `SELECT id, title, image_path AS imagePath, dynamic_data AS dynamicData, miniprogram_path AS miniprogramPath
               FROM promo_carousel WHERE on_air = 1 ORDER BY sort, id`,
  prize: `SELECT on_air AS onAir, prize_image AS prizeImage, is_click AS isClick, jump_url AS jumpUrl, button,
                 miniprogram_path AS miniprogramPath
            FROM promo_prize WHERE id = 1`,
  windows: `SELECT id, image_url AS imageUrl, jump_url AS jumpUrl, miniprogram_path AS miniprogramPath, details
              FROM promo_windows WHERE on_air = 1 ORDER BY sort, id`,
}

export function promotionReader(db: Queries) {
  let carousel: { items: CarouselItem[]; generation: number; until: number } | null = null
  return {
    async carousel(origin: string | null): Promise<CarouselItem[]> {
      const now = Date.now()
      const generation = changes.get(db) ?? 0
      if (!carousel || carousel.generation !== generation || carousel.until <= now) {
        carousel = { items: await db.all<CarouselItem>(SQL.carousel), generation, until: now + CAROUSEL_CACHE_MS }
      }
      return carousel.items.map((item) => ({ ...item, dynamicData: absolute(item.dynamicData, origin) }))
    },
    /** A switched-off or missing prize answers `prizeOpen` false. */
    async prize(origin: string | null): Promise<PrizeConfig> {
      const row = await db.get<{ onAir: number; prizeImage: string; isClick: number; jumpUrl: string; button: string; miniprogramPath: string }>(SQL.prize)
      if (!row) return { prizeOpen: false, prizeImage: '', isClick: false, jumpUrl: '', button: '', miniprogramPath: '' }
      const { onAir, ...rest } = row
      return { ...rest, prizeOpen: onAir === 1, isClick: rest.isClick === 1, jumpUrl: absolute(rest.jumpUrl, origin) }
    },
    async windows(origin: string | null): Promise<WindowRecord[]> {
      return (await db.all<WindowRecord>(SQL.windows)).map((item) => ({ ...item, jumpUrl: absolute(item.jumpUrl, origin) }))
    },
  }
}
