/** Rules of the number training pages, without a screen. */

export interface NumberGroup {
  groupId: number
  groupName: string
  subName?: string
}

export interface TrainSection {
  title: string
  numberGroups: NumberGroup[]
}

export interface TrainOverview {
  learnningNumer?: number
  starNumber?: number
  numberOrYears: TrainSection[]
}

export interface NumberItem {
  number: string
  english: string
  pronounce: string
  expectTime: number
  userAudio?: string
  userAudioTime?: number
}

export interface TrainResult {
  star: number | string
  percent?: string
  konwledgeKeyPoint?: string
  description?: string
  cost: number
}

export const MIXED_GROUP: NumberGroup = { groupId: 0, groupName: '基础数字组合', subName: '混合练习' }

/** The overview with the mixed practice put first in the first section; a missing count reads 0. */
export function withMixedGroup(data: Partial<TrainOverview> | null | undefined): TrainOverview {
  const sections = Array.isArray(data?.numberOrYears)
    ? data.numberOrYears.map((s) => ({ ...s, numberGroups: Array.isArray(s.numberGroups) ? s.numberGroups : [] }))
    : []
  const [first] = sections
  if (first) sections[0] = { ...first, numberGroups: [MIXED_GROUP, ...first.numberGroups] }
  else sections.push({ title: '', numberGroups: [MIXED_GROUP] })
  return { learnningNumer: data?.learnningNumer ?? 0, starNumber: data?.starNumber, numberOrYears: sections }
}

const TIPS: Record<string, string[]> = {
  '1': ['3位数的读法tips：\n例【202】读作：two hundred(and)two', '3位数的读法tips：\n例【234】读作：two hundred(and)thirty-four'],
  '2': ['4位数的tips：\n例【1,234】读作：one thousand two hundred(and)thirty four'],
  '3': ['5位数的tips：\n例【1,234】读作：one thousand two hundred(and)thirty four'],
  '4': ['6位数的读法tips：\n例【155,721】读作：one hundred (and) fifty-five thousand seven hundred (and) twenty-one'],
  '5': [
    '千年的读法tips：\nX thousand   例【2000】=two thousand',
    '百年的读法tips：\nX hundred     例【1900】=nineteen hundred',
    '百位是零的读法tips：\nX thousand and Y, 可省略and\n例【2008】=two thousand and eight/ two thousand eight\n例【1054】=one thousand fifty-four',
    '百位不是零的读法tips：\nX hundred and Y, 可省略 hundred and\n例【1997】=nineteen hundred and ninety-seven/nineteen ninety-seven\n例【1811】=eighteen eleven',
    '十位是零  零读作O\n例【1908】=nineteen hundred and eight/nineteen o eight',
  ],
  '6': ['其他年份的读法tips：\nX hundred and Y, 可省略 hundred and\n例【1997】=nineteen hundred and ninety-seven\n例【1811】=eighteen eleven'],
}

export function tipsOf(id: string): string[] {
  return Object.hasOwn(TIPS, id) ? TIPS[id]! : []
}

/** One of the group's tips, uniformly; empty for a group without tips. */
export function randomTip(id: string, random: () => number = Math.random): string {
  const tips = tipsOf(id)
  return tips[Math.floor(random() * tips.length)] ?? ''
}

/** The digit shown for the counter: 3, 2, and 1 for anything else. */
export const counterDigit = (counter: number) => (counter === 3 ? 3 : counter === 2 ? 2 : 1)

/** The bar's percentage (empties as time runs) and the whole seconds left, never below 0. */
export function timeLeft(expectTime: number, elapsed: number): { percent: number; seconds: number } {
  if (!(expectTime > 0)) return { percent: 0, seconds: 0 }
  const left = expectTime - elapsed
  return { percent: Math.max(0, (left / expectTime) * 100), seconds: Math.max(0, Math.ceil(left)) }
}

export interface StackCard {
  item: NumberItem
  depth: number
  style: { transform: string; zIndex: number; opacity: number }
}

/** The current item and up to two behind it, each smaller, lower and paler. */
export function cardStack(items: NumberItem[], index: number): StackCard[] {
  const shown = items.slice(index, index + 3)
  return shown.map((item, depth) => {
    const scale = 0.95 ** depth
    return {
      item,
      depth,
      style: { transform: `translateY(${430 * (1 - scale)}px) scale(${scale})`, zIndex: shown.length - depth, opacity: 1 - 0.3334 * depth },
    }
  })
}

/** What the result post sends: the seconds read (a missing take counts 0) and the seconds allowed. */
export function practiceTimes(items: NumberItem[]): { cost: number; totalTime: number } {
  let cost = 0
  let totalTime = 0
  for (const item of items) {
    cost += Number.isFinite(item.userAudioTime) ? (item.userAudioTime as number) : 0
    totalTime += Number.isFinite(item.expectTime) ? item.expectTime : 0
  }
  return { cost, totalTime }
}

function decoded(value: unknown): string {
  if (typeof value !== 'string') return ''
  try {
    return decodeURIComponent(value)
  } catch {
    // A stray "%" in an authored text is shown as it is.
    return value
  }
}

export interface ShownResult {
  stars: number
  keyPoint: string
  remark: string
  percent: string
  cost: number
}

/** The result page's record from its decoded `data` parameter; text that is no record shows an empty result. */
export function shownResult(data: string): ShownResult {
  let record: Partial<TrainResult> = {}
  // No text is no record (the page's state before its parameters arrive): nothing to read, nothing to say.
  if (data.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(data)
      if (parsed && typeof parsed === 'object') record = parsed as Partial<TrainResult>
    } catch (error) {
      console.warn('result record unreadable:', (error as Error).message)
    }
  }
  const stars = Number(record.star)
  const cost = Number(record.cost)
  return {
    stars: Number.isFinite(stars) ? Math.max(0, Math.min(10, Math.floor(stars))) : 0,
    keyPoint: decoded(record.konwledgeKeyPoint),
    remark: decoded(record.description),
    percent: typeof record.percent === 'string' || typeof record.percent === 'number' ? String(record.percent) : '',
    cost: Number.isFinite(cost) ? cost : 0,
  }
}

export interface StarPlace {
  x: number
  y: number
  size: number
}

/**
 * The star row, centred in its width: 17 px stars 20 px apart; with more than two, the first and the
 * last are 40 px and 43 px lower.
 */
export function starPlaces(stars: number, width: number, top: number): StarPlace[] {
  const big = stars > 2
  const sizes = Array.from({ length: stars }, (_, i) => (big && (i === 0 || i === stars - 1) ? 40 : 17))
  const total = sizes.reduce((a, b) => a + b, 0) + 20 * Math.max(0, stars - 1)
  let x = (width - total) / 2
  return sizes.map((size) => {
    const place = { x, y: top + (size === 40 ? 43 : 0), size }
    x += size + 20
    return place
  })
}

/** Recorder failures in a row after which the page stops retrying and asks the learner. */
export const MAX_RECORDER_FAILURES = 3
