// What the upload screens and the hub share at load: the target from the route, the space line,
// and the upload right on a public disk.

import { rightsOf } from '../api/disk-rights.ts'
import { applyStoredBase } from '../app/api-config.ts'
import type { ScreenModel } from '../app/context.ts'
import type { Query } from '../app/query.ts'
import { RightsModel } from '../components/rights-model.ts'
import type { ConflictQuestion } from './conflict-ask.ts'
import { checkPress, type FirstCheck } from './first-check.ts'
import { TargetNames } from './target-names.ts'
import { spaceLine } from './upload-figures.ts'
import { uploadTexts } from './upload-texts.ts'

/** The two upload messages that stay for two minutes. */
export const longToastMs = 120000

const uploadBit = 8

export abstract class UploadScreen extends RightsModel implements ScreenModel {
  letterx = ''
  diskid = '0'
  folderid = '0'
  quanxian: number | string = 0
  /** The permission dialog "上传提示信息". */
  quanxianbg = false
  spaceLine = ''

  /** The question asked when picked names stand in the target already; none while none is open. */
  conflict: ConflictQuestion | null = null
  /** The target's names as the screen last listed them: the first check of a pick. */
  private targetNames: TargetNames | undefined

  /** Whether a route without `diskid` or `folderid` stops the load with the two-minute toast. */
  protected abstract readonly needsTarget: boolean

  async onLoad(query: Query): Promise<void> {
    const { api, store, config, platform } = this.ctx
    applyStoredBase(store, config)
    this.letterx = store.get('letter')
    this.spaceLine = spaceLine(this.letterx, store.get('disksize'), store.get('usersize'))
    if (query.diskid !== undefined) this.diskid = query.diskid
    if (query.folderid !== undefined) this.folderid = query.folderid
    if (this.needsTarget && (query.diskid === undefined || query.folderid === undefined)) {
      platform.toast.show(uploadTexts.chooseFolderAgain, longToastMs)
      return
    }
    store.set('diskid', this.diskid)
    store.set('folderid', this.folderid)
    this.targetReady()
    if (this.letterx === 'A') return
    const outcome = await api.GetDiskRights({ loginname: store.get('loginname'), diskid: this.diskid })
    if (outcome.kind !== 'ok') return
    this.quanxian = outcome.data
    const rights = rightsOf(outcome.data)
    Object.assign(this, rights)
    if (rights.add_file !== uploadBit) this.lacksUploadRight()
  }

  /** Asks once for the press when picked names stand in the target already, or come twice. */
  protected async namesChecked(picked: readonly { readonly name: string }[]): Promise<FirstCheck> {
    // Listed at the first pick, not at load: the hub and a screen left unused ask nothing.
    this.targetNames ??= new TargetNames(this.ctx, {
      diskid: this.diskid,
      folderid: this.folderid,
      letter: this.letterx,
    })
    return checkPress(this.targetNames, picked, (question) => (this.conflict = question))
  }

  onUnload(): void {
    this.conflict?.leave()
  }

  /** The route's target is known and stored. */
  protected targetReady(): void {}

  protected lacksUploadRight(): void {
    this.quanxianbg = true
  }

  /** Both buttons of the permission dialog lead back. */
  close(): void {
    this.ctx.nav.back()
  }

  confirm(): void {
    this.ctx.nav.back()
  }
}
