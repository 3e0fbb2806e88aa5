/**
 * A poster as a list of items drawn in order on a 2D canvas: boxes, gradients, pictures, texts in
 * runs, wrapped texts and QR codes. Sizes are canvas px. Items marked `exportOnly` are drawn only into the exported file.
 */

interface Box {
  x: number
  y: number
  w: number
  h: number
  /** Corner radius. */
  radius?: number
}

type Align = 'left' | 'right' | 'center'

export interface TextRun {
  text: string
  size: number
  color: string
  bold?: boolean
}

export type PosterItem = (
  | ({ kind: 'rect'; color: string; opacity?: number } & Box)
  /** A linear gradient from the top left corner (`from`) to the bottom right one (`to`). */
  | ({ kind: 'gradient'; from: string; to: string } & Box)
  /** Cropped to fill the box around its centre; `circle` clips it round. A picture that failed to load is left out. */
  | ({ kind: 'image'; src: string; circle?: boolean } & Box)
  /** One line of runs on a common baseline; `align` right puts its end at x, center its middle. */
  | { kind: 'runs'; runs: TextRun[]; x: number; y: number; align?: Align }
  /** Wrapped to `maxWidth`, at most `maxLines` lines (the last cut with "…"); `y` is the first baseline; `align` center centres each line on x. */
  | { kind: 'text'; run: TextRun; x: number; y: number; maxWidth: number; maxLines: number; lineHeight: number; align?: 'left' | 'center' }
  | ({ kind: 'qr'; text: string; color?: string } & Box)
) & { exportOnly?: boolean }

const FONT_FAMILY = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'

export const fontOf = (run: Pick<TextRun, 'size' | 'bold'>) => `${run.bold ? 'bold ' : ''}${run.size}px ${FONT_FAMILY}`

/** The QR modules of a text: `size` × `size` cells, row by row, true for dark. */
export interface QrMatrix {
  size: number
  cells: ArrayLike<number | boolean>
}

export interface DrawContext {
  images: ReadonlyMap<string, CanvasImageSource & { width: number; height: number }>
  qr: ReadonlyMap<string, QrMatrix>
  /** Draw the `exportOnly` items too. */
  forExport: boolean
}

function roundRect(ctx: CanvasRenderingContext2D, box: Box): void {
  const r = Math.max(0, Math.min(box.radius ?? 0, box.w / 2, box.h / 2))
  ctx.beginPath()
  ctx.moveTo(box.x + r, box.y)
  ctx.arcTo(box.x + box.w, box.y, box.x + box.w, box.y + box.h, r)
  ctx.arcTo(box.x + box.w, box.y + box.h, box.x, box.y + box.h, r)
  ctx.arcTo(box.x, box.y + box.h, box.x, box.y, r)
  ctx.arcTo(box.x, box.y, box.x + box.w, box.y, r)
  ctx.closePath()
}

/** The source rectangle that fills a box of this shape from the picture's centre. */
export function coverCrop(imageW: number, imageH: number, boxW: number, boxH: number): { sx: number; sy: number; sw: number; sh: number } {
  const scale = Math.max(boxW / imageW, boxH / imageH)
  const sw = boxW / scale
  const sh = boxH / scale
  return { sx: (imageW - sw) / 2, sy: (imageH - sh) / 2, sw, sh }
}

/** Splits a text into at most `maxLines` lines that fit `maxWidth`; words stay whole where they can. */
export function wrapText(text: string, maxWidth: number, maxLines: number, measure: (text: string) => number): string[] {
  const lines: string[] = []
  // Latin words break at spaces, Chinese anywhere.
  const tokens = text.match(/[A-Za-z0-9'’.,!?;:-]+\s*|\s+|./gsu) ?? []
  let line = ''
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]
    if (measure(line + token.trimEnd()) <= maxWidth || line === '') {
      line += token
      continue
    }
    lines.push(line.trimEnd())
    line = token.trimStart()
    if (lines.length === maxLines) break
  }
  if (lines.length < maxLines && line.trim()) lines.push(line.trimEnd())
  else if (lines.length === maxLines) {
    // Cut the last line so that the ellipsis fits.
    const consumed = lines.join('')
    if (consumed.replace(/\s/g, '').length < text.replace(/\s/g, '').length) {
      let last = lines[maxLines - 1]
      while (last && measure(last + '…') > maxWidth) last = Array.from(last).slice(0, -1).join('')
      lines[maxLines - 1] = last.trimEnd() + '…'
    }
  }
  return lines
}

export function drawPoster(ctx: CanvasRenderingContext2D, items: readonly PosterItem[], given: DrawContext): void {
  for (const item of items) {
    if (item.exportOnly && !given.forExport) continue
    ctx.save()
    switch (item.kind) {
      case 'rect':
        ctx.globalAlpha = item.opacity ?? 1
        ctx.fillStyle = item.color
        roundRect(ctx, item)
        ctx.fill()
        break
      case 'gradient': {
        const gradient = ctx.createLinearGradient(item.x, item.y, item.x + item.w, item.y + item.h)
        gradient.addColorStop(0, item.from)
        gradient.addColorStop(1, item.to)
        ctx.fillStyle = gradient
        ctx.fillRect(item.x, item.y, item.w, item.h)
        break
      }
      case 'image': {
        const image = given.images.get(item.src)
        if (!image || !image.width || !image.height) break
        if (item.circle) {
          ctx.beginPath()
          ctx.arc(item.x + item.w / 2, item.y + item.h / 2, Math.min(item.w, item.h) / 2, 0, Math.PI * 2)
        } else roundRect(ctx, item)
        ctx.clip()
        const crop = coverCrop(image.width, image.height, item.w, item.h)
        ctx.drawImage(image, crop.sx, crop.sy, crop.sw, crop.sh, item.x, item.y, item.w, item.h)
        break
      }
      case 'runs': {
        ctx.textBaseline = 'alphabetic'
        const widths = item.runs.map((run) => {
          ctx.font = fontOf(run)
          return ctx.measureText(run.text).width
        })
        const total = widths.reduce((a, b) => a + b, 0)
        let x = item.align === 'right' ? item.x - total : item.align === 'center' ? item.x - total / 2 : item.x
        item.runs.forEach((run, i) => {
          ctx.font = fontOf(run)
          ctx.fillStyle = run.color
          ctx.fillText(run.text, x, item.y)
          x += widths[i]
        })
        break
      }
      case 'text': {
        ctx.font = fontOf(item.run)
        ctx.fillStyle = item.run.color
        ctx.textBaseline = 'alphabetic'
        ctx.textAlign = item.align ?? 'left'
        wrapText(item.run.text, item.maxWidth, item.maxLines, (t) => ctx.measureText(t).width).forEach((line, i) =>
          ctx.fillText(line, item.x, item.y + i * item.lineHeight),
        )
        break
      }
      case 'qr': {
        const matrix = given.qr.get(item.text)
        if (!matrix) break
        roundRect(ctx, item)
        ctx.clip()
        ctx.fillStyle = '#ffffff'
        ctx.fillRect(item.x, item.y, item.w, item.h)
        // A quiet zone of one cell on each side.
        const cell = Math.min(item.w, item.h) / (matrix.size + 2)
        ctx.fillStyle = item.color ?? '#000000'
        for (let row = 0; row < matrix.size; row++) {
          for (let col = 0; col < matrix.size; col++) {
            if (matrix.cells[row * matrix.size + col]) ctx.fillRect(item.x + (col + 1) * cell, item.y + (row + 1) * cell, Math.ceil(cell), Math.ceil(cell))
          }
        }
        break
      }
    }
    ctx.restore()
  }
}

/** The pictures the items name. */
export const imageSources = (items: readonly PosterItem[]) => [...new Set(items.flatMap((item) => (item.kind === 'image' && item.src ? [item.src] : [])))]
