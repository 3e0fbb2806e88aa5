import { PracticeMode, isWordBookMode, type PracticeModeCode } from '@/common/lexicon'
import type { ModeRecord } from '@/common/records'

export const MAX_MODES = 3
export const AT_LEAST_ONE_TEXT = '至少勾选1种题型练习'
export const AT_MOST_THREE_TEXT = '最多支持自定义3种题型'

/** The word count strip: two blanks either side, so that every real value can stand in the middle. */
export const WHEEL_CELLS = ['', '', '5', '10', '20', '30', '40', '50', '', ''] as const
export const WHEEL_LAST = 5
/** The count chosen at strip position p, the value of its middle cell. */
export const wheelValue = (position: number) => WHEEL_CELLS[Math.min(Math.max(Math.round(position), 0), WHEEL_LAST) + 2]!

/** A practice of this kind starts from a study group, which the choice asks for as it opens. */
export const startsFromGroup = (mode: PracticeModeCode) => !isWordBookMode(mode) && mode !== PracticeMode.Due

export const ORDER_OPTIONS = [
  { id: 0, text: '乱序巩固' },
  { id: 1, text: '顺序巩固' },
] as const

/**
 * Marks the saved modes with their 1-based place in the saved list and puts the last saved first;
 * without a saved list the first mode is selected. Saved ids that match no mode are ignored.
 */
export function initialSelection(modes: readonly ModeRecord[], saved: ReadonlyArray<number | string> | null | undefined): ModeRecord[] {
  const list = modes.map((mode) => ({ ...mode, isSelect: 0 }))
  const [first] = list
  if (!first) return list
  if (!saved || saved.length === 0) {
    first.isSelect = 1
    return list
  }
  saved.forEach((id, k) => {
    const mode = list.find((m) => String(m.id) === String(id))
    if (mode) mode.isSelect = k + 1
  })
  // Array sort is stable: unselected modes keep the server's order.
  return list.sort((a, b) => b.isSelect - a.isSelect)
}

/** A tap on a mode: the refusal's text, or null when the selection changed. */
export function toggleMode(modes: ModeRecord[], mode: ModeRecord): string | null {
  const selected = modes.filter((m) => (m.isSelect ?? 0) !== 0).length
  if ((mode.isSelect ?? 0) !== 0) {
    if (selected <= 1) return AT_LEAST_ONE_TEXT
    mode.isSelect = 0
    return null
  }
  if (selected >= MAX_MODES) return AT_MOST_THREE_TEXT
  mode.isSelect = 1
  return null
}

export const selectedIds = (modes: readonly ModeRecord[]) => modes.filter((m) => (m.isSelect ?? 0) !== 0).map((m) => m.id)

export function startText(practiceMode: PracticeModeCode): string {
  if (practiceMode === PracticeMode.Review || practiceMode === PracticeMode.Due) return '开始复习'
  if (isWordBookMode(practiceMode)) return '开始巩固'
  return '开始练习'
}
