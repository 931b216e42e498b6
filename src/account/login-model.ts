// The entry screen: settles the server address, probes it, remembers the user's choices and logs in.

import { adoptBase } from '../app/api-config.ts'
import type { ScreenModel } from '../app/context.ts'
import { LinkingModel } from '../components/bottom-bar.ts'
import { pictures } from '../components/pictures.ts'
import { shownText } from '../components/shown-text.ts'
import { texts } from './login-texts.ts'
import { readUploadRule } from './upload-rule.ts'
import type { Query } from '../app/query.ts'
import { route } from '../app/routes.ts'
import { currentAccountKey } from '../accounts/account-key.ts'

export class LoginModel extends LinkingModel implements ScreenModel {
  username = ''
  password = ''
  usernamepic: string = pictures.user
  passwordpic: string = pictures.password
  jizhu = '0'
  autolink = '0'
  checked = false
  checked1 = false
  seturl = ''
  plat: 'Android' | 'IOS' = 'Android'
  /** The server address dialog. */
  urlDialog = false

  /** `loginname`: the name to fill in, after a password change ended the login. */
  onLoad(query: Query = {}): void {
    const { store } = this.ctx
    this.plat = this.ctx.platform.os === 'android' ? 'Android' : 'IOS'
    const base = this.settleBase()
    if (base !== '') void readUploadRule(this.ctx, base)
    else this.ctx.platform.toast.show(texts.noServer)

    const jizhu = store.get('jizhu') || '0'
    const autolink = store.get('autolink') || '0'
    const loginname = store.get('loginname')
    const password = store.get('password')
    if (jizhu === '1') {
      this.donea(loginname)
      this.doneb(password)
    }
    this.checked = jizhu === '1'
    this.jizhu = jizhu
    this.autolink = autolink
    this.checked1 = autolink === '1'
    if (query.loginname) this.donea(query.loginname)
    // The stored credentials are taken as valid: every later operation carries them.
    if (jizhu === '1' && autolink === '1' && loginname !== '' && password !== '') {
      void this.ctx.transfers.signedIn(currentAccountKey(store))
      this.ctx.nav.open(route.index)
    }
  }

  donea(value: string): void {
    this.username = value
    this.usernamepic = value !== '' ? pictures.userFocused : pictures.user
  }

  doneb(value: string): void {
    this.password = value
    this.passwordpic = value !== '' ? pictures.passwordFocused : pictures.password
  }

  jizhubtn(): void {
    this.jizhu = this.jizhu === '1' ? '0' : '1'
    this.checked = this.jizhu === '1'
    this.ctx.store.set('jizhu', this.jizhu)
  }

  autologin(): void {
    this.autolink = this.autolink === '1' ? '0' : '1'
    this.checked1 = this.autolink === '1'
    this.ctx.store.set('autolink', this.autolink)
  }

  /** The dialog's address box; typing alone adopts nothing. */
  editurl(value: string): void {
    this.seturl = value
  }

  setzhi(): void {
    this.urlDialog = true
  }

  async onerification(): Promise<void> {
    const { api, store, platform } = this.ctx
    const loginname = this.username
    const password = this.password
    const base = this.settleBase()
    if (base === '') {
      platform.toast.show(texts.noServer)
      return
    }
    if (loginname === '' || password === '') {
      platform.toast.show(loginname === '' ? texts.nameMissing : texts.passwordMissing)
      return
    }
    const outcome = await api.Login({ loginname, password, equip: this.plat }, { base })
    if (outcome.kind === 'no-response' || outcome.kind === 'undecodable') return
    // Logged whatever the result, under the name as typed.
    api.LogUserAction({ loginname, descript: texts.logLogin, equip: 'Android' }, { base })
    if (outcome.kind === 'ok') {
      platform.toast.show(texts.loggedIn)
      store.set('loginname', loginname)
      store.set('password', password)
      // The saved accounts come with the queue: once it has the account, they are here.
      void this.ctx.transfers
        .signedIn(currentAccountKey(store))
        .then(() => this.ctx.accounts.remember({ server: base, loginname }, password))
      this.ctx.nav.open(route.index)
    } else {
      // A refusal without a text says nothing.
      const message = shownText(outcome.reply.data)
      if (message !== '') platform.toast.show(message)
    }
  }

  /** The dialog's test: any answer with status 200 counts, its body unread. */
  async ceshi(): Promise<void> {
    const base = this.seturl
    if (base === '') return
    const outcome = await this.ctx.api.ProbeServer({}, { base })
    if (outcome.kind !== 'no-response' && outcome.status === 200) {
      this.ctx.platform.toast.show(texts.connected)
      this.ctx.store.set('webUrl', base)
      adoptBase(this.ctx.config, base)
    } else this.ctx.platform.toast.show(texts.connectFailed)
  }

  /** The dialog's save: only a server that answers "1" is adopted. */
  async shezhiurl(): Promise<void> {
    const base = this.seturl
    if (base === '') return
    const outcome = await this.ctx.api.ProbeServer({}, { base })
    if (outcome.kind === 'no-response') {
      this.ctx.platform.toast.show(texts.changeFailed)
      return
    }
    if (outcome.kind !== 'ok') return
    this.ctx.platform.toast.show(texts.changed)
    this.urlDialog = false
    this.ctx.store.set('webUrl', base)
    adoptBase(this.ctx.config, base)
    this.ctx.store.set('notallow', outcome.data)
  }

  /** The stored base address, storing the configured one first when none is stored; "" when there is none. */
  private settleBase(): string {
    const { store, config } = this.ctx
    if (store.get('webUrl') === '') store.set('webUrl', config.webUrl)
    const base = store.get('webUrl')
    if (base !== '') {
      this.seturl = base
      adoptBase(config, base)
    }
    return base
  }
}
