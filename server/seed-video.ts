// A small MP4 video that browsers really play: H.264 (Baseline) whose macroblocks are all I_PCM,
// the raw samples stored as they are, so no encoder is needed. A light bar sweeps across a
// gradient, one frame every 1/8 s.

const width = 64
const height = 48
const fps = 8
const timescale = 1000

/** Writes the bit fields of an H.264 RBSP: fixed-width, Exp-Golomb, and byte alignment. */
class Bits {
  private readonly bytes: number[] = []
  private current = 0
  private used = 0

  bit(value: number): void {
    this.current = (this.current << 1) | (value & 1)
    if (++this.used === 8) {
      this.bytes.push(this.current)
      this.current = 0
      this.used = 0
    }
  }

  u(count: number, value: number): void {
    for (let i = count - 1; i >= 0; i--) this.bit((value >>> i) & 1)
  }

  ue(value: number): void {
    const code = value + 1
    const length = 32 - Math.clz32(code)
    this.u(length - 1, 0)
    this.u(length, code)
  }

  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1)
  }

  align(): void {
    while (this.used !== 0) this.bit(0)
  }

  byte(value: number): void {
    this.u(8, value)
  }

  /** rbsp_trailing_bits, then the bytes. */
  finish(): Buffer {
    this.bit(1)
    this.align()
    return Buffer.from(this.bytes)
  }
}

/** A NAL unit: its header byte, then the RBSP with emulation prevention bytes. */
function nal(refIdc: number, type: number, rbsp: Buffer): Buffer {
  const out: number[] = [(refIdc << 5) | type]
  let zeros = 0
  for (const byte of rbsp) {
    if (zeros >= 2 && byte <= 3) {
      out.push(3)
      zeros = 0
    }
    out.push(byte)
    zeros = byte === 0 ? zeros + 1 : 0
  }
  return Buffer.from(out)
}

function sequenceParameters(): Buffer {
  const bits = new Bits()
  bits.byte(66) // Baseline
  bits.byte(0xc0) // constraint sets 0 and 1
  bits.byte(30) // level 3.0
  bits.ue(0) // seq_parameter_set_id
  bits.ue(0) // log2_max_frame_num_minus4
  bits.ue(2) // pic_order_cnt_type: order follows frame_num
  bits.ue(1) // max_num_ref_frames
  bits.bit(0) // gaps_in_frame_num_value_allowed_flag
  bits.ue(width / 16 - 1)
  bits.ue(height / 16 - 1)
  bits.bit(1) // frame_mbs_only_flag
  bits.bit(1) // direct_8x8_inference_flag
  bits.bit(0) // frame_cropping_flag
  bits.bit(0) // vui_parameters_present_flag
  return nal(3, 7, bits.finish())
}

function pictureParameters(): Buffer {
  const bits = new Bits()
  bits.ue(0) // pic_parameter_set_id
  bits.ue(0) // seq_parameter_set_id
  bits.bit(0) // CAVLC
  bits.bit(0) // bottom_field_pic_order_in_frame_present_flag
  bits.ue(0) // num_slice_groups_minus1
  bits.ue(0) // num_ref_idx_l0_default_active_minus1
  bits.ue(0) // num_ref_idx_l1_default_active_minus1
  bits.bit(0) // weighted_pred_flag
  bits.u(2, 0) // weighted_bipred_idc
  bits.se(0) // pic_init_qp_minus26
  bits.se(0) // pic_init_qs_minus26
  bits.se(0) // chroma_qp_index_offset
  bits.bit(0) // deblocking_filter_control_present_flag
  bits.bit(0) // constrained_intra_pred_flag
  bits.bit(0) // redundant_pic_cnt_present_flag
  return nal(3, 8, bits.finish())
}

type Rgb = readonly [number, number, number]

function frameColour(frame: number, x: number, y: number): Rgb {
  const bar = (frame * 4) % width
  if (Math.abs(x - bar) < 6) return [250, 240, 200]
  return [40 + x * 2, 90 + y * 2, 200 - x]
}

/** BT.601 studio range, kept inside 16..240 so no sample is near a start code's zeros. */
function ycbcr([r, g, b]: Rgb): Rgb {
  const clamp = (value: number) => Math.min(240, Math.max(16, Math.round(value)))
  return [
    clamp(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255),
    clamp(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255),
    clamp(128 + (112 * r - 93.786 * g - 18.214 * b) / 255),
  ]
}

/** One IDR picture: a single I slice of I_PCM macroblocks. */
function picture(frame: number): Buffer {
  const bits = new Bits()
  bits.ue(0) // first_mb_in_slice
  bits.ue(7) // slice_type: I, as every slice of the picture
  bits.ue(0) // pic_parameter_set_id
  bits.u(4, 0) // frame_num
  bits.ue(frame % 2) // idr_pic_id: neighbours differ
  bits.bit(0) // no_output_of_prior_pics_flag
  bits.bit(0) // long_term_reference_flag
  bits.se(0) // slice_qp_delta
  for (let mby = 0; mby < height / 16; mby++) {
    for (let mbx = 0; mbx < width / 16; mbx++) {
      bits.ue(25) // mb_type I_PCM
      bits.align()
      const at = (x: number, y: number) => ycbcr(frameColour(frame, mbx * 16 + x, mby * 16 + y))
      for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) bits.byte(at(x, y)[0])
      for (const plane of [1, 2]) {
        for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) bits.byte(at(x * 2, y * 2)[plane]!)
      }
    }
  }
  return nal(3, 5, bits.finish())
}

function u16(value: number): Buffer {
  const bytes = Buffer.alloc(2)
  bytes.writeUInt16BE(value)
  return bytes
}

function u32(value: number): Buffer {
  const bytes = Buffer.alloc(4)
  bytes.writeUInt32BE(value >>> 0)
  return bytes
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts)
  return Buffer.concat([u32(body.length + 8), Buffer.from(type, 'latin1'), body])
}

/** A box with a version and flags. */
function fullBox(type: string, flags: number, ...parts: Buffer[]): Buffer {
  return box(type, u32(flags), ...parts)
}

const identity = Buffer.concat([0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000].map(u32))

function sampleTable(sps: Buffer, pps: Buffer, sizes: number[], dataOffset: number): Buffer {
  const avcC = box(
    'avcC',
    Buffer.from([1, sps[1]!, sps[2]!, sps[3]!, 0xff, 0xe1]),
    u16(sps.length),
    sps,
    Buffer.from([1]),
    u16(pps.length),
    pps,
  )
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data_reference_index
    Buffer.alloc(16),
    u16(width),
    u16(height),
    u32(0x00480000),
    u32(0x00480000),
    u32(0),
    u16(1), // frame_count
    Buffer.alloc(32),
    u16(0x18),
    u16(0xffff),
    avcC,
  )
  return box(
    'stbl',
    fullBox('stsd', 0, u32(1), avc1),
    fullBox('stts', 0, u32(1), u32(sizes.length), u32(timescale / fps)),
    fullBox('stsc', 0, u32(1), u32(1), u32(sizes.length), u32(1)),
    fullBox('stsz', 0, u32(0), u32(sizes.length), ...sizes.map(u32)),
    fullBox('stco', 0, u32(1), u32(dataOffset)),
  )
}

function movie(sps: Buffer, pps: Buffer, sizes: number[], dataOffset: number): Buffer {
  const duration = (sizes.length * timescale) / fps
  const mvhd = fullBox(
    'mvhd',
    0,
    u32(0),
    u32(0),
    u32(timescale),
    u32(duration),
    u32(0x00010000), // rate 1.0
    u16(0x0100), // volume 1.0
    Buffer.alloc(10),
    identity,
    Buffer.alloc(24),
    u32(2), // next_track_ID
  )
  const tkhd = fullBox(
    'tkhd',
    3, // enabled, in the movie
    u32(0),
    u32(0),
    u32(1), // track_ID
    u32(0),
    u32(duration),
    Buffer.alloc(8),
    u16(0),
    u16(0),
    u16(0),
    u16(0),
    identity,
    u32(width << 16),
    u32(height << 16),
  )
  const mdhd = fullBox('mdhd', 0, u32(0), u32(0), u32(timescale), u32(duration), u16(0x55c4), u16(0))
  const hdlr = fullBox(
    'hdlr',
    0,
    u32(0),
    Buffer.from('vide', 'latin1'),
    Buffer.alloc(12),
    Buffer.from('Video\0', 'latin1'),
  )
  const minf = box(
    'minf',
    fullBox('vmhd', 1, Buffer.alloc(8)),
    box('dinf', fullBox('dref', 0, u32(1), fullBox('url ', 1))),
    sampleTable(sps, pps, sizes, dataOffset),
  )
  return box('moov', mvhd, box('trak', tkhd, box('mdia', mdhd, hdlr, minf)))
}

/** An MP4 of `durationSeconds` (whole seconds), the movie box first so playback starts at once. */
export function mp4(durationSeconds: number): Buffer {
  const sps = sequenceParameters()
  const pps = pictureParameters()
  const samples = Array.from({ length: durationSeconds * fps }, (_, frame) => {
    const unit = picture(frame)
    return Buffer.concat([u32(unit.length), unit])
  })
  const sizes = samples.map((sample) => sample.length)
  const ftyp = box(
    'ftyp',
    Buffer.from('isom', 'latin1'),
    u32(0x200),
    Buffer.from('isomiso2avc1mp41', 'latin1'),
  )
  // The chunk offset has a fixed width, so the movie box is the same length either way.
  const moovLength = movie(sps, pps, sizes, 0).length
  const moov = movie(sps, pps, sizes, ftyp.length + moovLength + 8)
  return Buffer.concat([ftyp, moov, box('mdat', ...samples)])
}
