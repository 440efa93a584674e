import { crc32, deflateSync } from 'node:zlib'

export type Rgb = [number, number, number]

export interface Box {
  x: number
  y: number
  width: number
  height: number
  color: Rgb
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A PNG picture of coloured boxes on a background, for demo photos without copied artwork. */
export function boxesPng(width: number, height: number, background: Rgb, boxes: Box[] = []): Buffer {
  const row = 1 + width * 3
  const pixels = Buffer.alloc(row * height)
  for (let y = 0; y < height; y++) {
    pixels[y * row] = 0 // no filter
    for (let x = 0; x < width; x++) {
      let color = background
      for (const box of boxes) {
        if (x >= box.x && x < box.x + box.width && y >= box.y && y < box.y + box.height) color = box.color
      }
      const [r, g, b] = color
      const at = y * row + 1 + x * 3
      pixels[at] = r
      pixels[at + 1] = g
      pixels[at + 2] = b
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
