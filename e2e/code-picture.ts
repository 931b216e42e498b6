// Pictures of codes for feeding the scanner: a module matrix scaled up with a quiet zone, as pixels
// and as a y4m video that Chromium's fake camera plays.

import QRCode from 'qrcode'

/** One byte a pixel: 0 dark, 255 light. */
export interface CodePicture {
  width: number
  height: number
  luma: Uint8Array
}

export interface Modules {
  width: number
  height: number
  dark(x: number, y: number): boolean
}

/** Draws every module as a `scale`-pixel square, centred on a light canvas of at least `quiet` modules margin. */
export function drawModules(
  modules: Modules,
  options: { scale: number; quiet: number; width?: number; height?: number },
): CodePicture {
  const { scale, quiet } = options
  const width = Math.max(options.width ?? 0, (modules.width + 2 * quiet) * scale)
  const height = Math.max(options.height ?? 0, (modules.height + 2 * quiet) * scale)
  const left = Math.floor((width - modules.width * scale) / 2)
  const top = Math.floor((height - modules.height * scale) / 2)
  const luma = new Uint8Array(width * height).fill(255)
  for (let y = 0; y < modules.height; y++) {
    for (let x = 0; x < modules.width; x++) {
      if (!modules.dark(x, y)) continue
      for (let row = 0; row < scale; row++) {
        const start = (top + y * scale + row) * width + left + x * scale
        luma.fill(0, start, start + scale)
      }
    }
  }
  return { width, height, luma }
}

export function qrModules(text: string): Modules {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  return { width: modules.size, height: modules.size, dark: (x, y) => modules.get(y, x) !== 0 }
}

/** The RGBA pixels a canvas would give for the picture. */
export function rgbaOf(picture: CodePicture): { width: number; height: number; data: Uint8ClampedArray } {
  const data = new Uint8ClampedArray(picture.luma.length * 4)
  picture.luma.forEach((value, i) => data.fill(value, i * 4, i * 4 + 3).fill(255, i * 4 + 3, i * 4 + 4))
  return { width: picture.width, height: picture.height, data }
}

/** A grey video of `frames` identical frames (4:2:0, so both sides must be even). */
export function y4mOf(picture: CodePicture, frames = 2): Buffer {
  const { width, height } = picture
  if (width % 2 || height % 2) throw new RangeError('a 4:2:0 video needs even sides')
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'ascii')
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), picture.luma, chroma])
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)])
}
