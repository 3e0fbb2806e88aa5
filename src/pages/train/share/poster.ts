/**
 * The result poster, drawn with plain calls on a 2D context so that it can be drawn on screen and
 * again with the footer for the exported picture.
 */
import { starPlaces } from '../train.rules'

/**
 * The card's outer box. The white panel inside it is 24 px narrower and 12 px shorter, and the
 * footer is placed from the panel's bottom.
 */
export const CARD = { width: 375, height: 543 }
/**
 * Room between the top of the star row and the card's top edge.
 */
export const STAR_ROW = 105
export const FOOTER_HEIGHT = 100

/**
 * Each picture is optional: drawPoster skips an absent one and everything else keeps its position.
 */
export interface PosterPictures {
  star?: CanvasImageSource
  background?: CanvasImageSource
  head?: CanvasImageSource
  avatar?: CanvasImageSource
  logo?: CanvasImageSource
  qrcode?: CanvasImageSource
}

export interface PosterContent {
  width: number
  height: number
  statusBarHeight: number
  stars: number
  nickName: string
  cost: number
  percent: string
  keyPoint: string
  remark: string
  footer: boolean
}

const FONT = '"PingFang SC", "Noto Sans CJK SC", sans-serif'

/** The card's top left corner. */
export function cardOrigin(content: Pick<PosterContent, 'width' | 'statusBarHeight'>): { x: number; y: number } {
  // A 375 px wide poster puts the card at x = 0; with a status bar of 20 its top is 20 + 44 + 105
  // = 169.
  return { x: (content.width - CARD.width) / 2, y: content.statusBarHeight + 44 + STAR_ROW }
}

/** The text cut into at most `maxLines` lines of `maxWidth`, the last one ending in "…" when cut. */
export function wrapLines(measure: (text: string) => number, text: string, maxWidth: number, maxLines: number): string[] {
  const lines: string[] = []
  let line = ''
  // Array.from steps by code point, so an emoji made of a surrogate pair is measured and placed as
  // one character.
  for (const char of Array.from(text.replace(/\s*\n\s*/g, ' '))) {
    // The check on `line` lets a character wider than maxWidth take a line of its own instead of
    // pushing an empty line before it.
    if (measure(line + char) > maxWidth && line) {
      lines.push(line)
      line = char
      // Stopping here means a character was left over, so a full `lines` after the loop is the
      // sign that the text was cut.
      if (lines.length === maxLines) break
    } else {
      line += char
    }
  }
  // Below the limit the loop has used up the text, and `line` holds its last piece. Empty text has
  // no piece and gives an empty array.
  if (lines.length < maxLines) {
    if (line) lines.push(line)
    return lines
  }
  let last = lines[maxLines - 1]
  while (last && measure(last + '…') > maxWidth) last = last.slice(0, -1)
  lines[maxLines - 1] = last + '…'
  return lines
}

function drawLines(ctx: CanvasRenderingContext2D, lines: string[], x: number, y: number, lineHeight: number) {
  lines.forEach((line, i) => ctx.fillText(line, x, y + i * lineHeight))
}

/**
 * Only builds the path; the caller sets the colour and fills. Each arcTo also draws the straight
 * edge leading to its corner.
 */
function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

/**
 * Paints from back to front, so the order of the blocks decides what covers what. Fonts, colours
 * and alignment set here stay on the context afterwards.
 */
export function drawPoster(ctx: CanvasRenderingContext2D, content: PosterContent, pictures: PosterPictures): void {
  const { width, height } = content
  const gradient = ctx.createLinearGradient(0, 0, width, height)
  gradient.addColorStop(0, '#4671fe')
  gradient.addColorStop(1, '#7fa0ff')
  ctx.fillStyle = gradient
  ctx.fillRect(0, 0, width, height)

  const starTop = content.statusBarHeight + 44
  // The row starts 105 px above the card; a 40 px star lowered by 43 ends at 83, clear of the
  // card's edge.
  for (const place of starPlaces(content.stars, width, starTop)) {
    if (pictures.star) ctx.drawImage(pictures.star, place.x, place.y, place.size, place.size)
  }

  const card = cardOrigin(content)
  const cx = card.x + CARD.width / 2
  if (pictures.background) ctx.drawImage(pictures.background, card.x, card.y, CARD.width, CARD.height)
  ctx.fillStyle = '#ffffff'
  roundRect(ctx, card.x + 12, card.y, CARD.width - 24, CARD.height - 12, 16)
  ctx.fill()
  if (pictures.head) ctx.drawImage(pictures.head, card.x + 12, card.y, CARD.width - 24, 24)

  // The avatar sits on the card's top edge, in a yellow rim.
  ctx.save()
  ctx.beginPath()
  ctx.arc(cx, card.y, 43, 0, Math.PI * 2)
  ctx.fillStyle = '#ffc53d'
  ctx.fill()
  ctx.beginPath()
  ctx.arc(cx, card.y, 40, 0, Math.PI * 2)
  // Clipping to radius 40 inside the disc of radius 43 leaves a 3 px rim. Without the restore
  // below, all later text would be clipped to this circle too.
  ctx.clip()
  ctx.fillStyle = '#e8eeff'
  ctx.fillRect(cx - 40, card.y - 40, 80, 80)
  if (pictures.avatar) ctx.drawImage(pictures.avatar, cx - 40, card.y - 40, 80, 80)
  ctx.restore()

  ctx.textAlign = 'center'
  ctx.textBaseline = 'top'
  ctx.fillStyle = '#1f2430'
  ctx.font = `bold 18px ${FONT}`
  // Measures in whatever font the context has at that moment, so set the font before each
  // wrapLines call or width reading.
  const measure = (text: string) => ctx.measureText(text).width
  drawLines(ctx, wrapLines(measure, `${content.nickName}本次获得${content.stars}星`, 300, 2), cx, card.y + 56, 24)

  ctx.fillStyle = '#21c17a'
  ctx.font = `bold 52px ${FONT}`
  const digits = String(Math.round(content.cost))
  // Digits and unit differ in size, so both are measured first and centred as one piece: widths 60
  // and 12 put the digits at cx - 36 and the "s" at cx + 24.
  const digitsWidth = measure(digits)
  ctx.font = `bold 22px ${FONT}`
  const unitWidth = measure('s')
  ctx.textAlign = 'left'
  ctx.font = `bold 52px ${FONT}`
  ctx.fillText(digits, cx - (digitsWidth + unitWidth) / 2, card.y + 112)
  ctx.font = `bold 22px ${FONT}`
  ctx.fillText('s', cx - (digitsWidth + unitWidth) / 2 + digitsWidth, card.y + 138)
  ctx.textAlign = 'center'

  ctx.fillStyle = '#8a90a0'
  ctx.font = `14px ${FONT}`
  ctx.fillText('累计用时', cx, card.y + 174)
  ctx.fillStyle = '#1f2430'
  ctx.font = `16px ${FONT}`
  ctx.fillText(`超过了${content.percent}的用户!`, cx, card.y + 204)

  ctx.fillStyle = '#f3f5f9'
  roundRect(ctx, card.x + 36, card.y + 240, CARD.width - 72, 112, 10)
  ctx.fill()
  ctx.textAlign = 'left'
  ctx.fillStyle = '#1f2430'
  ctx.font = `bold 14px ${FONT}`
  ctx.fillText('回顾下知识要点', card.x + 52, card.y + 254)
  ctx.fillStyle = '#4a5060'
  ctx.font = `13px ${FONT}`
  // The grey box is 303 px wide; 16 px of padding on both sides leaves 271 for the text.
  drawLines(ctx, wrapLines(measure, content.keyPoint, CARD.width - 104, 3), card.x + 52, card.y + 278, 20)

  ctx.textAlign = 'center'
  ctx.fillStyle = '#1f2430'
  ctx.font = `bold 14px ${FONT}`
  drawLines(ctx, wrapLines(measure, content.remark, CARD.width - 72, 2), cx, card.y + 368, 20)

  if (content.footer) {
    // Aligns the footer's bottom with the white panel's: it starts 431 px below the card's top and
    // ends at 531.
    const top = card.y + CARD.height - 12 - FOOTER_HEIGHT
    if (pictures.logo) ctx.drawImage(pictures.logo, card.x + 40, top + 22, 48, 48)
    ctx.textAlign = 'left'
    ctx.fillStyle = '#4671fe'
    ctx.font = `bold 15px ${FONT}`
    ctx.fillText('扫码一起学习>', card.x + 98, top + 38)
    if (pictures.qrcode) ctx.drawImage(pictures.qrcode, card.x + CARD.width - 40 - 81, top + 6, 81, 81)
  }
}
