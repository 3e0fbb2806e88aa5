/*
 * Turns a training result into a flat list of drawing items with absolute coordinates. Everything
 * but the gradient hangs from one origin, the card's top left corner, which depends on the screen
 * width and the status bar height. The share button's position is computed from the same origin,
 * so it lands on the footer area. Items run from back to front, and those marked `exportOnly` are
 * meant for the saved file and not for the screen.
 */
import type { PosterItem, TextRun } from '@/components/poster/poster-drawing'
import { starPlaces, type ShownResult } from '../train.rules'

/**
 * The outer size, margins included: the white panel inside is 12 narrower on each side and 12
 * shorter at the bottom, so 351 by 531.
 */
export const CARD = { width: 375, height: 543 }
/**
 * Height kept free for the stars between the 44 high band under the status bar and the card.
 */
export const STAR_ROW = 105
/**
 * Measured upwards from the white panel's bottom edge, not from the card's.
 */
export const FOOTER_HEIGHT = 100

export const POSTER_PICTURES = {
  star: '/static/icon/train/star@3x.png',
  background: '/static/icon/train/poster-background@3x.png',
  head: '/static/icon/train/poster-head@3x.png',
  logo: '/static/icon/login/logo@3x.png',
}

export interface ResultPosterInput {
  result: ShownResult
  nickName: string
  avatar: string
  width: number
  height: number
  statusBarHeight: number
  /** Where the QR code of the exported file leads. */
  qrAddress: string
}

const TEXT = '#1f2430'

/** The card's top left corner. */
export function cardOrigin(width: number, statusBarHeight: number): { x: number; y: number } {
  // Centred across, so a screen 375 wide with a 20 high status bar gives x 0 and y 20 + 44 + 105 =
  // 169. On a screen narrower than the card x turns negative and both sides are cut equally.
  return { x: (width - CARD.width) / 2, y: statusBarHeight + 44 + STAR_ROW }
}

/** Where the share button sits: over the footer, which only the exported file shows. */
export const buttonTop = (width: number, statusBarHeight: number) => cardOrigin(width, statusBarHeight).y + CARD.height - 12 - FOOTER_HEIGHT + 24

// Texts are laid out by their top; the drawing takes baselines.
const baseline = (top: number, size: number) => top + Math.round(size * 0.88)
/**
 * A line break with the blanks around it becomes one space, so breaks in the source text don't use
 * up the few lines allowed for it.
 */
const oneLine = (text: string) => text.replace(/\s*\n\s*/g, ' ')
/**
 * `top` is the upper edge of the text: size 14 at top 100 gives a baseline of 100 + round(12.32) =
 * 112. With the default alignment `x` is the middle of the text; pass `left` to make it the start.
 */
const line = (x: number, top: number, run: TextRun, align: 'left' | 'center' = 'center'): PosterItem => ({
  kind: 'runs',
  x,
  y: baseline(top, run.size),
  align,
  runs: [run],
})

/** The number training's result poster: stars over a white card on a blue gradient; the QR footer in the file only. */
export function resultPosterLayout(input: ResultPosterInput): PosterItem[] {
  const { result, width, height } = input
  const card = cardOrigin(width, input.statusBarHeight)
  const cx = card.x + CARD.width / 2
  // With the card at y 169 this is 169 + 543 - 12 - 100 = 600. `buttonTop` repeats the sum and
  // adds 24, so a change here has to be made there too.
  const footer = card.y + CARD.height - 12 - FOOTER_HEIGHT
  // The star row begins right below the 44 band, `STAR_ROW` above the card's top edge.
  const stars: PosterItem[] = starPlaces(result.stars, width, input.statusBarHeight + 44).map((place) => ({
    kind: 'image',
    src: POSTER_PICTURES.star,
    x: place.x,
    y: place.y,
    w: place.size,
    h: place.size,
  }))
  // Order matters: the rim, its pale disc and the avatar must follow the card they overlap. The
  // line limits keep blocks apart: the name fills at most 56 + 2 × 24 = 104, above the cost at
  // 112; the key point ends by 278 + 3 × 20 = 338, inside its box ending at 352; the remark ends
  // by 368 + 2 × 20 = 408, above the footer at 431.
  return [
    { kind: 'gradient', x: 0, y: 0, w: width, h: height, from: '#4671fe', to: '#7fa0ff' },
    ...stars,
    { kind: 'image', src: POSTER_PICTURES.background, x: card.x, y: card.y, w: CARD.width, h: CARD.height },
    { kind: 'rect', x: card.x + 12, y: card.y, w: CARD.width - 24, h: CARD.height - 12, radius: 16, color: '#ffffff' },
    { kind: 'image', src: POSTER_PICTURES.head, x: card.x + 12, y: card.y, w: CARD.width - 24, h: 24 },
    // The avatar sits on the card's top edge, in a yellow rim.
    { kind: 'rect', x: cx - 43, y: card.y - 43, w: 86, h: 86, radius: 43, color: '#ffc53d' },
    { kind: 'rect', x: cx - 40, y: card.y - 40, w: 80, h: 80, radius: 40, color: '#e8eeff' },
    { kind: 'image', src: input.avatar, x: cx - 40, y: card.y - 40, w: 80, h: 80, circle: true },
    {
      kind: 'text',
      align: 'center',
      x: cx,
      y: baseline(card.y + 56, 18),
      maxWidth: 300,
      maxLines: 2,
      lineHeight: 24,
      run: { text: `${input.nickName}本次获得${result.stars}星`, size: 18, bold: true, color: TEXT },
    },
    {
      kind: 'runs',
      align: 'center',
      x: cx,
      y: baseline(card.y + 112, 52),
      runs: [
        { text: String(Math.round(result.cost)), size: 52, bold: true, color: '#21c17a' },
        { text: 's', size: 22, bold: true, color: '#21c17a' },
      ],
    },
    line(cx, card.y + 174, { text: '累计用时', size: 14, color: '#8a90a0' }),
    line(cx, card.y + 204, { text: `超过了${result.percent}的用户!`, size: 16, color: TEXT }),
    { kind: 'rect', x: card.x + 36, y: card.y + 240, w: CARD.width - 72, h: 112, radius: 10, color: '#f3f5f9' },
    line(card.x + 52, card.y + 254, { text: '回顾下知识要点', size: 14, bold: true, color: TEXT }, 'left'),
    {
      kind: 'text',
      x: card.x + 52,
      y: baseline(card.y + 278, 13),
      maxWidth: CARD.width - 104,
      maxLines: 3,
      lineHeight: 20,
      run: { text: oneLine(result.keyPoint), size: 13, color: '#4a5060' },
    },
    {
      kind: 'text',
      align: 'center',
      x: cx,
      y: baseline(card.y + 368, 14),
      maxWidth: CARD.width - 72,
      maxLines: 2,
      lineHeight: 20,
      run: { text: oneLine(result.remark), size: 14, bold: true, color: TEXT },
    },
    { kind: 'image', src: POSTER_PICTURES.logo, x: card.x + 40, y: footer + 22, w: 48, h: 48, exportOnly: true },
    { ...line(card.x + 98, footer + 38, { text: '扫码一起学习>', size: 15, bold: true, color: '#4671fe' }, 'left'), exportOnly: true },
    { kind: 'qr', text: input.qrAddress, x: card.x + CARD.width - 40 - 81, y: footer + 6, w: 81, h: 81, exportOnly: true },
  ]
}
