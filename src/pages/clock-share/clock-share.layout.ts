/*
 * Works out where each part of the check-in poster goes and returns it as a list of drawing items,
 * listed from back to front. All positions follow from the window width and the status bar height;
 * each vertical position builds on the one above it, and the card's height comes from the last
 * text line. Parts marked exportOnly belong to the exported file and not to the screen. Fields of
 * the record that have the wrong type are replaced by "0" or an empty text, so the layout itself
 * does not fail on them.
 */
import type { PosterItem } from '@/components/poster/poster-drawing'

/** The answer of "/api/clock". */
export interface ClockRecord {
  /**
   * Used twice: stretched over the whole poster as the backdrop, and as the square picture inside
   * the card.
   */
  clockImage: string
  clockDays: number
  todayCount: number
  sayingEnglish: string
  sayingChinese: string
}

export interface PosterInput {
  record: ClockRecord
  nickName: string
  avatar: string
  width: number
  height: number
  statusBarHeight: number
  /**
   * Read in local time, for the day as well as for the month and year.
   */
  today: Date
  /** Where the QR code of the exported file leads. */
  qrAddress: string
  brandImage: string
}

const BLUE = '#4671fe'
const ORANGE = '#ff8a00'
const GREY = '#999999'
const TEXT = '#333333'
/**
 * Equals IMAGE plus PADDING on both sides, 272 + 2 * 15; change the three together or the picture
 * no longer sits evenly in the card.
 */
export const CARD_WIDTH = 302
const PADDING = 15
const IMAGE = 272

/** "23 十二月.2026": the day, then the month as the "zh-CN" locale writes it in long form, ".", the year. */
export function posterDate(today: Date): { day: string; rest: string } {
  const month = new Intl.DateTimeFormat('zh-CN', { month: 'long' }).format(today)
  // The leading space separates the large day from the smaller rest, as the two are drawn as
  // neighbouring runs.
  return { day: String(today.getDate()), rest: ` ${month}.${today.getFullYear()}` }
}

/**
 * A number sent as text, such as "3", also becomes "0"; nothing is converted.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? String(value) : '0')
const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The day's poster: the picture under a veil, the white card and, in the file only, the QR box. */
export function posterLayout(input: PosterInput): PosterItem[] {
  const { record, width, height } = input
  // Centres the card on whole pixels: a width of 375 gives 36.5, rounded to 37.
  const left = Math.round((width - CARD_WIDTH) / 2)
  const top = input.statusBarHeight + 44
  const inner = left + PADDING
  // Below the card's padding, the 35 high avatar row and a gap of 30. With a status bar of 20, top
  // is 64 and the picture starts at 144.
  const imageTop = top + PADDING + 35 + 30
  const dateBaseline = imageTop + IMAGE + 38
  const englishBaseline = dateBaseline + 30
  // Room for two English lines of 20 is kept even if the sentence needs one, so the Chinese text
  // does not move. Continuing the example, the baselines are 454, 484 and 530.
  const chineseBaseline = englishBaseline + 2 * 20 + 6
  // The 17 is the second Chinese line, followed by the padding; minus top this turns a position
  // into a height, 562 - 64 = 498 in the example.
  const cardHeight = chineseBaseline + 17 + PADDING - top
  // The QR box starts 17 below the card, at 579 in the example. It is 91 high, which fits the 81
  // code with 5 above and below.
  const qrTop = top + cardHeight + 17
  const date = posterDate(input.today)
  const image = text(record.clockImage)
  return [
    { kind: 'rect', x: 0, y: 0, w: width, h: height, color: '#000000' },
    { kind: 'image', src: image, x: 0, y: 0, w: width, h: height },
    { kind: 'rect', x: 0, y: 0, w: width, h: height, color: '#000000', opacity: 0.1 },
    { kind: 'rect', x: left, y: top, w: CARD_WIDTH, h: cardHeight, radius: 10, color: '#ffffff' },
    { kind: 'image', src: input.avatar, x: inner, y: top + PADDING, w: 35, h: 35, circle: true },
    { kind: 'runs', x: inner + 35 + 10, y: top + PADDING + 23, runs: [{ text: input.nickName, size: 16, bold: true, color: TEXT }] },
    {
      kind: 'runs',
      align: 'right',
      x: left + CARD_WIDTH - PADDING,
      y: top + 28 + 8,
      runs: [
        { text: '打卡第', size: 11, color: GREY },
        { text: count(record.clockDays), size: 22, bold: true, color: BLUE },
        { text: '天', size: 11, color: GREY },
      ],
    },
    {
      kind: 'runs',
      align: 'right',
      x: left + CARD_WIDTH - PADDING,
      y: top + 28 + 8 + 26,
      runs: [
        { text: '今日学习', size: 11, color: GREY },
        { text: count(record.todayCount), size: 22, bold: true, color: BLUE },
        { text: '词', size: 11, color: GREY },
      ],
    },
    { kind: 'image', src: image, x: inner, y: imageTop, w: IMAGE, h: IMAGE, radius: 6 },
    {
      kind: 'runs',
      x: inner,
      y: dateBaseline,
      runs: [
        { text: date.day, size: 23, bold: true, color: ORANGE },
        { text: date.rest, size: 14, color: TEXT },
      ],
    },
    {
      kind: 'text',
      x: inner,
      y: englishBaseline,
      maxWidth: IMAGE,
      maxLines: 2,
      lineHeight: 20,
      run: { text: text(record.sayingEnglish), size: 14, bold: true, color: TEXT },
    },
    {
      kind: 'text',
      x: inner,
      y: chineseBaseline,
      maxWidth: IMAGE,
      maxLines: 2,
      lineHeight: 17,
      run: { text: text(record.sayingChinese), size: 12, color: GREY },
    },
    { kind: 'rect', x: left, y: qrTop, w: CARD_WIDTH, h: 91, radius: 10, color: '#ffffff', exportOnly: true },
    { kind: 'image', src: input.brandImage, x: inner, y: qrTop + 10, w: 157, h: 43, exportOnly: true },
    { kind: 'runs', x: inner, y: qrTop + 75, runs: [{ text: '扫码一起学习>', size: 12, color: GREY }], exportOnly: true },
    { kind: 'qr', text: input.qrAddress, x: left + CARD_WIDTH - 5 - 81, y: qrTop + 5, w: 81, h: 81, radius: 6, exportOnly: true },
  ]
}

/** A record the poster can be drawn from; anything else leaves the poster empty. */
export function isClockRecord(value: unknown): value is ClockRecord {
  // Only clockImage is checked, because the other fields have fallbacks in posterLayout.
  return typeof value === 'object' && value !== null && typeof (value as ClockRecord).clockImage === 'string'
}
