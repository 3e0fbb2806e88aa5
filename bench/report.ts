// How the benches print a figure: what the learner meets, its median with quartiles, the ratio to its
// reference measured in the same run, the target with "met" or "NOT met", and the figure before this work.

export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  if (!sorted.length) return Number.NaN
  const at = (sorted.length - 1) * q
  const low = Math.floor(at)
  return sorted[low]! + (sorted[Math.ceil(at)]! - sorted[low]!) * (at - low)
}

export interface Spread {
  median: number
  low: number
  high: number
}

export const spread = (values: number[]): Spread => ({ median: quantile(values, 0.5), low: quantile(values, 0.25), high: quantile(values, 0.75) })

export interface Verdict {
  name: string
  met: boolean
}

/** Every target the run checked, for the summary at its end. */
export const verdicts: Verdict[] = []

const fixed = (n: number, digits: number) => (Number.isFinite(n) ? n.toFixed(digits) : '–')

/**
 * One line: `name`, the times in ms with their quartiles, the ratio of the medians to `reference`'s;
 * `most` is the target (the ratio may be at most that), `least` a target from below (throughput), `today`
 * the figure measured before.
 */
export function ratioLine(options: {
  name: string
  values: Spread
  unit?: string
  ratio: number
  ratioLow?: number
  ratioHigh?: number
  most?: number
  least?: number
  today?: string
}): void {
  const { name, values, ratio } = options
  const unit = options.unit ?? 'ms'
  const quartiles = options.ratioLow === undefined ? '' : ` [${fixed(options.ratioLow, 2)}–${fixed(options.ratioHigh ?? Number.NaN, 2)}]`
  let verdict = ''
  if (options.most !== undefined || options.least !== undefined) {
    const met = options.most !== undefined ? ratio <= options.most : ratio >= (options.least ?? 0)
    verdicts.push({ name, met })
    verdict = `   target ${options.most !== undefined ? `≤ ${options.most}` : `≥ ${options.least}`}: ${met ? 'met' : 'NOT met'}`
  }
  const today = options.today ? `   (before: ${options.today})` : ''
  console.log(
    `  ${name.padEnd(46)}${fixed(values.median, 0).padStart(7)} ${unit}${values.low === values.high ? '' : ` [${fixed(values.low, 0)}–${fixed(values.high, 0)}]`}`.padEnd(
      80,
    ) + ` ×${fixed(ratio, 2)}${quartiles}${verdict}${today}`,
  )
}

/** A target on a plain figure (not a ratio), such as a size. */
export function figureLine(options: { name: string; text: string; met: boolean; target: string; today?: string }): void {
  verdicts.push({ name: options.name, met: options.met })
  console.log(
    `  ${options.name.padEnd(46)}${options.text}   target ${options.target}: ${options.met ? 'met' : 'NOT met'}${options.today ? `   (before: ${options.today})` : ''}`,
  )
}

export function printVerdicts(): void {
  if (!verdicts.length) return
  const missed = verdicts.filter((v) => !v.met)
  console.log(
    `targets: ${verdicts.length - missed.length} of ${verdicts.length} met${missed.length ? `; NOT met: ${missed.map((v) => v.name).join('; ')}` : ''}`,
  )
}
