/**
 * The promotions as a data file, `content/promotions.json`: the home page's carousel, the prize
 * button and the pushed windows, each with `on` saying whether it is shown. Web addresses may be
 * written as paths ("/web/..."): they are answered on the origin the app asked.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { contentDir } from '../lexicon/content.ts'

export interface CarouselContent {
  id: number
  on: boolean
  title: string
  imagePath: string
  dynamicData: string
  miniprogramPath: string
}

export interface PrizeContent {
  on: boolean
  prizeImage: string
  isClick: boolean
  jumpUrl: string
  button: string
  miniprogramPath: string
}

export interface WindowContent {
  id: number
  on: boolean
  imageUrl: string
  jumpUrl: string
  miniprogramPath: string
  details: string
}

/**
 * `prize` is null when the data file has none; the lists are then simply empty in the same case,
 * never null.
 */
export interface PromotionContent {
  carousel: CarouselContent[]
  prize: PrizeContent | null
  windows: WindowContent[]
}

type Raw = Record<string, unknown>

/**
 * `typeof` also answers "object" for null and for lists, so both are ruled out before fields are
 * read by name.
 */
const isRecord = (value: unknown): value is Raw => typeof value === 'object' && value !== null && !Array.isArray(value)

/** Any fault is fatal: a half-read file would show promotions nobody chose. */
export function parsePromotions(raw: unknown, source = 'promotions.json'): PromotionContent {
  // Returns the error instead of throwing it, so that the `throw` at each call lets TypeScript
  // narrow the checked value afterwards. A message reads like `promotions.json: carousel[1]: id 3
  // is used twice`.
  const fault = (where: string, what: string) => new Error(`${source}: ${where}: ${what}`)
  if (!isRecord(raw)) throw fault('top level', 'expected an object with "carousel", "prize" and "windows"')

  const textOf = (entry: Raw, where: string, name: string, required = false): string => {
    // A missing or null field counts as the empty text, so optional fields are always strings by
    // the time they are stored. A required one then fails the check below, as does one of blanks
    // only; accepted text keeps its outer spaces.
    const value = entry[name] ?? ''
    if (typeof value !== 'string' || value.length > 1000) throw fault(where, `"${name}" must be a text of at most 1000 characters`)
    if (required && value.trim() === '') throw fault(where, `"${name}" must not be empty`)
    return value
  }
  const flagOf = (entry: Raw, where: string, name: string, fallback: boolean): boolean => {
    // `??` and not `||`: a written `false` must survive where the fallback is true.
    const value = entry[name] ?? fallback
    if (typeof value !== 'boolean') throw fault(where, `"${name}" must be true or false`)
    return value
  }
  // Reads one named list, leaving the fields of an entry to `read`. A missing list is an empty
  // one. The id set is made anew per call, so a carousel item and a window may share an id, but
  // two windows may not.
  const listOf = <T>(name: string, read: (entry: Raw, where: string) => T & { id: number }): T[] => {
    const list = raw[name] ?? []
    if (!Array.isArray(list)) throw fault(name, 'expected a list')
    const ids = new Set<number>()
    // The file's order is kept, because `seedPromotionContent` stores each position as `sort`.
    return list.map((entry: unknown, i) => {
      const where = `${name}[${i}]`
      if (!isRecord(entry)) throw fault(where, 'not an object')
      if (!Number.isInteger(entry.id) || (entry.id as number) < 1) throw fault(where, '"id" must be a positive integer')
      if (ids.has(entry.id as number)) throw fault(where, `id ${String(entry.id)} is used twice`)
      ids.add(entry.id as number)
      return read(entry, where)
    })
  }

  // Carousel items are shown unless switched off, while the windows further down stay hidden
  // unless switched on. Fields not named here are dropped.
  const carousel = listOf('carousel', (entry, where) => ({
    id: entry.id as number,
    on: flagOf(entry, where, 'on', true),
    title: textOf(entry, where, 'title'),
    imagePath: textOf(entry, where, 'imagePath', true),
    dynamicData: textOf(entry, where, 'dynamicData'),
    miniprogramPath: textOf(entry, where, 'miniprogramPath'),
  }))

  // Stays null for a missing or null prize; seeding then inserts no row and the reader answers
  // `prizeOpen` false.
  let prize: PrizeContent | null = null
  if (raw.prize !== undefined && raw.prize !== null) {
    if (!isRecord(raw.prize)) throw fault('prize', 'not an object')
    const entry = raw.prize
    prize = {
      on: flagOf(entry, 'prize', 'on', true),
      prizeImage: textOf(entry, 'prize', 'prizeImage', true),
      isClick: flagOf(entry, 'prize', 'isClick', false),
      jumpUrl: textOf(entry, 'prize', 'jumpUrl'),
      button: textOf(entry, 'prize', 'button'),
      miniprogramPath: textOf(entry, 'prize', 'miniprogramPath'),
    }
  }

  // A window without a picture is allowed: the home page opens whatever record it gets.
  const windows = listOf('windows', (entry, where) => ({
    id: entry.id as number,
    on: flagOf(entry, where, 'on', false),
    imageUrl: textOf(entry, where, 'imageUrl'),
    jumpUrl: textOf(entry, where, 'jumpUrl'),
    miniprogramPath: textOf(entry, where, 'miniprogramPath'),
    details: textOf(entry, where, 'details'),
  }))

  return { carousel, prize, windows }
}

export function loadPromotions(file = join(contentDir, 'promotions.json')): PromotionContent {
  // The path goes along as the source, so a fault names the file that was really read.
  return parsePromotions(JSON.parse(readFileSync(file, 'utf8')), file)
}
