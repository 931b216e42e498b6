// The pictures screen: up to 99 pictures per press, all uploaded at once.

import { route } from '../app/routes.ts'
import type { PickedFile } from '../platform/pickers.ts'
import type { UploadRecord } from './transfer-record.ts'
import { UploadBatchScreen } from './upload-batch.ts'
import { pictureStandIn } from './upload-item.ts'

const picturePick = {
  count: 99,
  sizeType: ['original', 'compressed'],
  sourceType: ['album', 'camera'],
} as const

export class UploadimgModel extends UploadBatchScreen {
  protected readonly origin = route.uploadimg

  protected pick(): Promise<PickedFile[] | null> {
    return this.ctx.platform.pickers.pictures(picturePick)
  }

  protected seedOf(record: UploadRecord, path: string | undefined) {
    return { icon: path ?? pictureStandIn, filename: record.name, BytesSend: '', totaltime: '' }
  }
}
