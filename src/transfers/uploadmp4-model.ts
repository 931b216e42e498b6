// The video screen: one video per press, shown under a picture of its own.

import { route } from '../app/routes.ts'
import type { PickedFile } from '../platform/pickers.ts'
import { UploadBatchScreen } from './upload-batch.ts'
import { uploadTexts } from './upload-texts.ts'

const videoPicture = 'static/shipin.jpg'

const videoPick = { sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] } as const

export class Uploadmp4Model extends UploadBatchScreen {
  /** The percentage the item's bar shows. */
  ppre = 0
  protected override readonly keepsProgressOnReply = true
  protected readonly origin = route.uploadmp4

  protected async pick(): Promise<PickedFile[] | null> {
    const video = await this.ctx.platform.pickers.video(videoPick)
    return video && [video]
  }

  protected seedOf() {
    return { icon: videoPicture, filename: uploadTexts.videoName, BytesSend: '0', totaltime: '0' }
  }

  protected override queued(): void {
    this.ppre = 0
  }

  protected override reported(percent: number): void {
    this.ppre = percent
  }
}
