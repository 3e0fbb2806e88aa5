/** Design units: 750 of them span the screen; screens wider than 539 px count as 375 px wide. */
export const DESIGN_WIDTH = 750
const WIDE_SCREEN = 539
const WIDE_SCREEN_BASE = 375

export function rpxBase(windowWidth: number): number {
  return windowWidth > WIDE_SCREEN ? WIDE_SCREEN_BASE : windowWidth
}

/** Design units to px for the given window width. */
export function rpxToPx(value: number, windowWidth: number = globalThis.innerWidth ?? WIDE_SCREEN_BASE): number {
  return (value * rpxBase(windowWidth)) / DESIGN_WIDTH
}

/** Keeps the CSS variable --rpx (one design unit) in step with the window, as styles written in rpx use it. */
export function installDesignUnits(win: Window = window): () => void {
  const apply = () => win.document.documentElement.style.setProperty('--rpx', `${rpxBase(win.innerWidth) / DESIGN_WIDTH}px`)
  apply()
  win.addEventListener('resize', apply)
  return () => win.removeEventListener('resize', apply)
}
