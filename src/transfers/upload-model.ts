// The upload hub: the three upload screens as entries, reached by its route alone.

import type { BottomBarLink } from '../components/bottom-bar.ts'
import { bottomBarLinks } from '../components/bottom-bar.ts'
import { formatRoute } from '../app/query.ts'
import { longToastMs, UploadScreen } from './upload-screen.ts'
import { uploadTexts } from './upload-texts.ts'

export const hubRoutes = {
  pictures: 'pages/uploadimg/index',
  video: 'pages/uploadmp4/index',
  file: 'pages/uploadfile/index',
  transfer: 'pages/chuanshu/index',
} as const

/** The main screens' bar with the transfer screen before "我的". */
export const hubBarLinks: readonly BottomBarLink[] = [
  ...bottomBarLinks.slice(0, 2),
  { name: uploadTexts.transfer, address: hubRoutes.transfer, picture: 'bar-transfer' },
  ...bottomBarLinks.slice(2),
]

export class UploadModel extends UploadScreen {
  /** Where each entry leads; empty when it leads nowhere. */
  url1 = ''
  url2 = ''
  url3 = ''

  protected readonly needsTarget = true

  protected override targetReady(): void {
    const query = { diskid: this.diskid, folderid: this.folderid }
    this.url1 = formatRoute(hubRoutes.pictures, query)
    this.url2 = formatRoute(hubRoutes.video, query)
    this.url3 = formatRoute(hubRoutes.file, query)
  }

  protected override lacksUploadRight(): void {
    this.ctx.platform.toast.show(uploadTexts.noUploadRight, longToastMs)
    this.url1 = ''
    this.url2 = ''
    this.url3 = ''
  }

  openEntry(target: string): void {
    if (target !== '') this.ctx.nav.open(target)
  }
}
