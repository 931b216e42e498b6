// The account information: who the signed-in user is.

import { applyStoredBase } from '../app/api-config.ts'
import type { ScreenModel } from '../app/context.ts'
import { LinkingModel } from '../components/bottom-bar.ts'
import { showFields } from '../components/shown-text.ts'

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
    showFields(this, outcome.data, ['username', 'loginname', 'unitname'])
    this.sex = outcome.data.sex === 'male' ? texts.male : texts.female
  }
}
