import { readFileSync } from 'node:fs'
import { expectTimeOf, printed, reading, yearKind, type ItemKind, type YearKind } from './readings.ts'

export interface GroupContent {
  groupId: number
  groupName: string
  subName: string
  /** Shown on the result as "回顾下知识要点". */
  keyPoint: string
  description: string
}

export interface NumberExamContent {
  sections: Array<{ title: string; groups: number[] }>
  groups: GroupContent[]
}

export const content: NumberExamContent = JSON.parse(readFileSync(new URL('../../content/number-exam.json', import.meta.url), 'utf8'))

/** Items per practice. */
export const ITEMS_PER_DRAW = 8
export const MIXED_GROUP = 0

export interface DrawnItem {
  kind: ItemKind
  value: number
}

export type Random = () => number

const between = (random: Random, low: number, high: number) => low + Math.floor(random() * (high - low + 1))

/** A year of that kind between 1000 and 2099. */
function yearOf(kind: YearKind, random: Random): number {
  for (;;) {
    const year = between(random, 1000, 2099)
    const candidate =
      kind === 'thousands'
        ? between(random, 1, 2) * 1000
        : kind === 'hundreds'
          ? between(random, 11, 20) * 100
          : kind === 'zeroHundreds'
            ? between(random, 1, 2) * 1000 + between(random, 1, 99)
            : year
    if (yearKind(candidate) === kind) return candidate
  }
}

const YEAR_KINDS: YearKind[] = ['thousands', 'hundreds', 'zeroHundreds', 'other', 'zeroTens']

/** One item of a group 1 to 6. */
function drawOne(groupId: number, index: number, random: Random): DrawnItem {
  switch (groupId) {
    case 1:
      return { kind: 'number', value: between(random, 100, 999) }
    case 2:
      return { kind: 'number', value: between(random, 1000, 9999) }
    case 3:
      return { kind: 'number', value: between(random, 10_000, 99_999) }
    case 4:
      return { kind: 'number', value: between(random, 100_000, 999_999) }
    case 5:
      // Every kind of year comes up in each practice.
      return { kind: 'year', value: yearOf(YEAR_KINDS[index % YEAR_KINDS.length]!, random) }
    default: {
      let year: number
      do year = between(random, 1100, 1899)
      while (yearKind(year) !== 'other')
      return { kind: 'year', value: year }
    }
  }
}

export function isGroup(groupId: number): boolean {
  return content.groups.some((g) => g.groupId === groupId)
}

/** A fresh draw of a group's items, none twice; the mixed group takes from all the others. */
export function drawItems(groupId: number, random: Random = Math.random, count = ITEMS_PER_DRAW): DrawnItem[] {
  const items: DrawnItem[] = []
  const seen = new Set<string>()
  let index = 0
  while (items.length < count) {
    const group = groupId === MIXED_GROUP ? between(random, 1, 6) : groupId
    const item = drawOne(group, index, random)
    const key = `${item.kind}${item.value}`
    if (seen.has(key)) continue
    seen.add(key)
    items.push(item)
    index += 1
  }
  return items
}

/** The audio address of an item: its kind and digits, from which the back end makes the reading again. */
export const pronounceOf = ({ kind, value }: DrawnItem) => `/audio/number/${kind === 'year' ? 'y' : 'n'}${value}.mp3`

const PRONOUNCE_NAME = /^([ny])([1-9]\d{2,5})\.mp3$/

// What the groups can draw: numbers of 3 to 6 digits, years from 1000 to 2099.
const DRAWABLE: Record<ItemKind, { low: number; high: number }> = { number: { low: 100, high: 999_999 }, year: { low: 1000, high: 2099 } }

/** The item an audio name stands for, if a practice can draw it; null for any other name. */
export function itemOfPronounce(name: string): DrawnItem | null {
  const match = PRONOUNCE_NAME.exec(name)
  if (!match) return null
  const item: DrawnItem = { kind: match[1] === 'y' ? 'year' : 'number', value: Number(match[2]) }
  const { low, high } = DRAWABLE[item.kind]
  return item.value >= low && item.value <= high ? item : null
}

/** The record the app shows on a card. */
export function itemRecord(item: DrawnItem) {
  const english = reading(item.kind, item.value)
  return { number: printed(item.kind, item.value), english, pronounce: pronounceOf(item), expectTime: expectTimeOf(english) }
}
