export interface Alignment {
  /** Mean frame distance along the best path. */
  distance: number
  /** For each reference frame, the distance of the take frames matched to it (their mean). */
  perReference: Float32Array
  /** For each reference frame, the first take frame matched to it. */
  takeFrame: Int32Array
}

function euclidean(a: Float32Array, b: Float32Array): number {
  let sum = 0
  for (let i = 0; i < a.length; i++) {
    const d = a[i]! - b[i]!
    sum += d * d
  }
  return Math.sqrt(sum)
}

/**
 * Dynamic time warping of the take onto the reference, steps (1,1), (1,0) and (0,1), within a band
 * around the diagonal wide enough for speech at half or twice the reference's rate.
 */
export function align(reference: readonly Float32Array[], take: readonly Float32Array[]): Alignment {
  const n = reference.length
  const m = take.length
  if (n === 0 || m === 0) return { distance: Infinity, perReference: new Float32Array(n).fill(Infinity), takeFrame: new Int32Array(n) }
  const band = Math.max(8, Math.ceil(0.4 * Math.max(n, m)))
  const cost = new Float64Array(n * m).fill(Infinity)
  const steps = new Int32Array(n * m)
  const local = new Float32Array(n * m)
  const from = new Uint8Array(n * m) // 0 diagonal, 1 from i-1, 2 from j-1
  for (let i = 0; i < n; i++) {
    const centre = Math.round((i * (m - 1)) / Math.max(1, n - 1))
    for (let j = Math.max(0, centre - band); j <= Math.min(m - 1, centre + band); j++) {
      const at = i * m + j
      const d = euclidean(reference[i]!, take[j]!)
      local[at] = d
      if (i === 0 && j === 0) {
        cost[at] = d
        steps[at] = 1
        continue
      }
      let best = Infinity
      let way = 0
      let length = 0
      const candidates: Array<[number, number]> = [
        [i > 0 && j > 0 ? (i - 1) * m + j - 1 : -1, 0],
        [i > 0 ? (i - 1) * m + j : -1, 1],
        [j > 0 ? i * m + j - 1 : -1, 2],
      ]
      for (const [prev, w] of candidates) {
        if (prev < 0 || cost[prev] === Infinity) continue
        // Compare by mean cost, so that long detours are not cheaper for being long.
        const mean = (cost[prev]! + d) / (steps[prev]! + 1)
        if (mean < best) {
          best = mean
          way = w
          length = steps[prev]! + 1
        }
      }
      if (best === Infinity) continue
      cost[at] = best * length
      steps[at] = length
      from[at] = way
    }
  }
  const last = n * m - 1
  const perReference = new Float32Array(n)
  const counts = new Float32Array(n)
  const takeFrame = new Int32Array(n).fill(m)
  let i = n - 1
  let j = m - 1
  if (cost[last] === Infinity) return { distance: Infinity, perReference: perReference.fill(Infinity), takeFrame }
  for (;;) {
    const at = i * m + j
    perReference[i]! += local[at]!
    counts[i]! += 1
    takeFrame[i] = Math.min(takeFrame[i]!, j)
    if (i === 0 && j === 0) break
    const way = from[at]
    if (way === 0) {
      i--
      j--
    } else if (way === 1) i--
    else j--
  }
  for (let k = 0; k < n; k++) perReference[k]! /= counts[k] || 1
  return { distance: cost[last]! / steps[last]!, perReference, takeFrame }
}
