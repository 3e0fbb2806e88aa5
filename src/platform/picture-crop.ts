import { NOT_DECODABLE } from './media'

/** A picture cut to the size (centred, filling it) as a PNG, drawn on a canvas. */
export async function cropPicture(file: File, size: { width: number; height: number }, doc: Document): Promise<File> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch (error) {
    // The browser says a file it cannot decode is in an "invalid state"; other failures are no verdict on the file.
    if (error instanceof DOMException && error.name === 'InvalidStateError')
      throw Object.assign(new Error(`${file.name} is no picture`), { name: NOT_DECODABLE })
    throw error
  }
  const scale = Math.max(size.width / bitmap.width, size.height / bitmap.height)
  const canvas = doc.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d canvas')
  const width = bitmap.width * scale
  const height = bitmap.height * scale
  context.drawImage(bitmap, (size.width - width) / 2, (size.height - height) / 2, width, height)
  bitmap.close()
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (!blob) throw new Error('the canvas gave no picture')
  return new File([blob], `${file.name.replace(/\.[^./]*$/, '') || 'picture'}.png`, { type: 'image/png' })
}
