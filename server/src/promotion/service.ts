/** The promotions in the database: loaded from the data file, read by the home and push areas. */
import type Database from 'better-sqlite3'
import type { CarouselItem, PrizeConfig, WindowRecord } from '../../../src/common/records.ts'
import type { ServerContext } from '../context.ts'
import { loadPromotions, type PromotionContent } from './content.ts'

/** Makes the tables hold exactly this content, in one transaction. */
export function seedPromotionContent(db: Database.Database, content: PromotionContent): void {
  const insertCarousel = db.prepare(
    `INSERT INTO promo_carousel (id, sort, on_air, image_path, dynamic_data, miniprogram_path, title)
     VALUES (@id, @sort, @on, @imagePath, @dynamicData, @miniprogramPath, @title)`,
  )
  const insertPrize = db.prepare(
    `INSERT INTO promo_prize (id, on_air, prize_image, is_click, jump_url, button, miniprogram_path)
     VALUES (1, @on, @prizeImage, @isClick, @jumpUrl, @button, @miniprogramPath)`,
  )
  const insertWindow = db.prepare(
    `INSERT INTO promo_windows (id, sort, on_air, image_url, jump_url, miniprogram_path, details)
     VALUES (@id, @sort, @on, @imageUrl, @jumpUrl, @miniprogramPath, @details)`,
  )
  const bit = (flag: boolean) => (flag ? 1 : 0)
  db.transaction(() => {
    db.exec('DELETE FROM promo_carousel; DELETE FROM promo_prize; DELETE FROM promo_windows')
    content.carousel.forEach((item, sort) => insertCarousel.run({ ...item, sort, on: bit(item.on) }))
    if (content.prize) insertPrize.run({ ...content.prize, on: bit(content.prize.on), isClick: bit(content.prize.isClick) })
    content.windows.forEach((item, sort) => insertWindow.run({ ...item, sort, on: bit(item.on) }))
  })()
}

export function seedPromotions(ctx: ServerContext): void {
  seedPromotionContent(ctx.db, loadPromotions())
}

export interface OnAir {
  /** Carousel ids to show; the others go off. */
  carousel?: number[]
  prize?: boolean
  /** The one window to push, or null for none. */
  window?: number | null
}

/** Switches what is shown, for a person editing the database and for tests. */
export function setOnAir(db: Database.Database, on: OnAir): void {
  db.transaction(() => {
    if (on.carousel) {
      db.prepare('UPDATE promo_carousel SET on_air = 0').run()
      const set = db.prepare('UPDATE promo_carousel SET on_air = 1 WHERE id = ?')
      for (const id of on.carousel) set.run(id)
    }
    if (on.prize !== undefined) db.prepare('UPDATE promo_prize SET on_air = ?').run(on.prize ? 1 : 0)
    if (on.window !== undefined) db.prepare('UPDATE promo_windows SET on_air = (id IS ?)').run(on.window)
  })()
}

// A path is answered on the origin that asked, so the app's web page host gets a full address.
function absolute(address: string, origin: string | null): string {
  return origin && address.startsWith('/') && !address.startsWith('//') ? origin + address : address
}

export function promotionReader(db: Database.Database) {
  const carousel = db.prepare(
    `SELECT id, title, image_path AS imagePath, dynamic_data AS dynamicData, miniprogram_path AS miniprogramPath
       FROM promo_carousel WHERE on_air = 1 ORDER BY sort, id`,
  )
  const prize = db.prepare(
    `SELECT on_air AS onAir, prize_image AS prizeImage, is_click AS isClick, jump_url AS jumpUrl, button,
            miniprogram_path AS miniprogramPath
       FROM promo_prize WHERE id = 1`,
  )
  const windows = db.prepare(
    `SELECT id, image_url AS imageUrl, jump_url AS jumpUrl, miniprogram_path AS miniprogramPath, details
       FROM promo_windows WHERE on_air = 1 ORDER BY sort, id`,
  )
  return {
    carousel(origin: string | null): CarouselItem[] {
      return (carousel.all() as CarouselItem[]).map((item) => ({ ...item, dynamicData: absolute(item.dynamicData, origin) }))
    },
    /** A switched-off or missing prize answers `prizeOpen` false. */
    prize(origin: string | null): PrizeConfig {
      const row = prize.get() as { onAir: number; prizeImage: string; isClick: number; jumpUrl: string; button: string; miniprogramPath: string } | undefined
      if (!row) return { prizeOpen: false, prizeImage: '', isClick: false, jumpUrl: '', button: '', miniprogramPath: '' }
      const { onAir, ...rest } = row
      return { ...rest, prizeOpen: onAir === 1, isClick: rest.isClick === 1, jumpUrl: absolute(rest.jumpUrl, origin) }
    },
    windows(origin: string | null): WindowRecord[] {
      return (windows.all() as WindowRecord[]).map((item) => ({ ...item, jumpUrl: absolute(item.jumpUrl, origin) }))
    },
  }
}
