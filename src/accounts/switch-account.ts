// Switching to another saved account: the one on show logs out of the server as a logout does, but
// keeps what the device holds for it (queue, kept listings and files, favourites, its share), and
// the other logs in with its saved password. The other is asked first, so that a server out of
// reach leaves the user where they were; a saved password the server refuses ends at the login
// screen with the name filled.

import { adoptBase } from '../app/api-config.ts'
import type { ScreenContext } from '../app/context.ts'
import { route } from '../app/routes.ts'
import { leaveServer } from '../account/sign-out.ts'
import { texts as loginTexts } from '../account/login-texts.ts'
import { readUploadRule } from '../account/upload-rule.ts'
import { currentAccountKey, type AccountId } from './account-key.ts'
import { parkAccount, unparkAccount } from './account-store.ts'
import { accountTexts } from './account-texts.ts'

export type SwitchContext = Pick<
  ScreenContext,
  'api' | 'store' | 'config' | 'nav' | 'platform' | 'transfers' | 'accounts'
>

export type SwitchEnd = 'switched' | 'login' | 'unreachable'

export async function switchAccount(ctx: SwitchContext, target: AccountId): Promise<SwitchEnd> {
  const { api, store, platform, accounts } = ctx
  const { server: base, loginname } = target
  const password = await accounts.password(target)
  if (password === '') return toLogin(ctx, target, accountTexts.typePassword)
  const equip = platform.os === 'android' ? 'Android' : 'IOS'
  const outcome = await api.Login({ loginname, password, equip }, { base })
  if (outcome.kind === 'no-response' || outcome.kind === 'undecodable') {
    platform.toast.show(accountTexts.unreachable)
    return 'unreachable'
  }
  api.LogUserAction({ loginname, descript: loginTexts.logLogin, equip: 'Android' }, { base })
  if (outcome.kind !== 'ok') return toLogin(ctx, target, accountTexts.refused)
  leaveFor(ctx, target)
  store.set('loginname', loginname)
  store.set('password', password)
  unparkAccount(store)
  void accounts.remember(target, password)
  void ctx.transfers.signedIn(currentAccountKey(store))
  // The other server's upload rule, as the login screen reads it when it loads.
  void readUploadRule(ctx, base)
  platform.toast.show(accountTexts.switched(loginname))
  ctx.nav.open(route.index)
  return 'switched'
}

/** "添加账号": the account on show leaves as in a switch, and the login screen takes the next one. */
export function addAccount(ctx: SwitchContext): void {
  leaveFor(ctx, { server: ctx.store.get('webUrl'), loginname: '' })
  ctx.nav.open(route.login)
}

function toLogin(ctx: SwitchContext, target: AccountId, message: string): SwitchEnd {
  leaveFor(ctx, target)
  ctx.platform.toast.show(message)
  ctx.nav.open(route.login, { loginname: target.loginname })
  return 'login'
}

/** Logs the account on show out, keeping what the device holds for it; the store turns to `next`'s server. */
function leaveFor(ctx: SwitchContext, next: AccountId): void {
  const { store, config } = ctx
  if (store.get('loginname') !== '') {
    leaveServer(ctx, false)
    parkAccount(store)
  }
  store.set('webUrl', next.server)
  adoptBase(config, next.server)
}
