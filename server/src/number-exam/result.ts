import { BadInput, type Fields } from '../body.ts'

/** The longest practice a result may claim, in seconds. */
export const MAX_TOTAL_TIME = 600

/**
 * Stars from the share of the allowed time the learner used: at most 40 % gives 5 stars, then one
 * star less for each further 15 %, and 1 star for anything above 85 %.
 */
export function starsOf(cost: number, totalTime: number): number {
  const share = cost / totalTime
  if (share <= 0.4) return 5
  if (share <= 0.55) return 4
  if (share <= 0.7) return 3
  if (share <= 0.85) return 2
  return 1
}

/**
 * The share of the group's other stored results that used a larger part of their time, as "NN%".
 * The first result of a group beats everyone there is.
 */
export function percentOf(share: number, others: number[]): string {
  if (others.length === 0) return '100%'
  const beaten = others.filter((other) => other > share).length
  return `${Math.round((beaten / others.length) * 100)}%`
}

function seconds(fields: Fields, name: string): number {
  const value = fields[name]
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof number !== 'number' || !Number.isFinite(number)) throw new BadInput(`参数 ${name} 格式错误`)
  return number
}

/** The times of a posted result; times no practice can have are refused. */
export function resultTimes(fields: Fields): { cost: number; totalTime: number } {
  const cost = seconds(fields, 'cost')
  const totalTime = seconds(fields, 'totalTime')
  if (cost < 0 || totalTime <= 0 || totalTime > MAX_TOTAL_TIME || cost > totalTime + 1) throw new BadInput('练习用时不合理')
  return { cost, totalTime }
}
