// The pictures screen: up to 99 pictures per press, all uploaded at once.

import type { PickedFile } from '../platform/pickers.ts'
import { UploadBatchScreen } from './upload-batch.ts'

const picturePick = {
  count: 99,
  sizeType: ['original', 'compressed'],
  sourceType: ['album', 'camera'],
} as const

export class UploadimgModel extends UploadBatchScreen {
  protected pick(): Promise<PickedFile[] | null> {
    return this.ctx.platform.pickers.pictures(picturePick)
  }

  protected seedOf(file: PickedFile) {
    return { icon: file.path, filename: file.name, size: file.size, BytesSend: '', totaltime: '' }
  }
}
