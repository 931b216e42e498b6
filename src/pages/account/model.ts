// The account information: who the signed-in user is.

import { applyStoredBase } from '../../app/api-config.ts'
import type { ScreenModel } from '../../app/context.ts'
import type { UserInfo } from '../../api/records.ts'
import { LinkingModel } from '../../components/bottom-bar.ts'
import { shownText } from '../../components/shown-text.ts'

export const texts = {
  loginname: '登录名：',
  username: '姓名：',
  unitname: '企业名称：',
  sex: '性别：',
  male: '男',
  female: '女',
} as const

export class AccountModel extends LinkingModel implements ScreenModel {
  loginname = ''
  username = ''
  unitname = ''
  sex = ''

  async onLoad(): Promise<void> {
    const { api, store, config } = this.ctx
    applyStoredBase(store, config)
    const outcome = await api.GetUserInfo({ loginname: store.get('loginname') })
    if (outcome.kind !== 'ok') return
    // The reply is checked to be an object, not that it has every field.
    const record: Partial<Record<keyof UserInfo, unknown>> = outcome.data
    this.username = shownText(record.username)
    this.loginname = shownText(record.loginname)
    this.unitname = shownText(record.unitname)
    this.sex = record.sex === 'male' ? texts.male : texts.female
  }
}
