import { PNG } from 'pngjs'

/** A square picture of one colour, for avatars and attachments of the stand-in. */
export function solidPng(rgb: [number, number, number], size: number): Uint8Array {
  const png = new PNG({ width: size, height: size })
  for (let i = 0; i < size * size; i++) {
    png.data[i * 4] = rgb[0]
    png.data[i * 4 + 1] = rgb[1]
    png.data[i * 4 + 2] = rgb[2]
    png.data[i * 4 + 3] = 255
  }
  return new Uint8Array(PNG.sync.write(png))
}
