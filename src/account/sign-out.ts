// Ending the login on this device: the user log, the queue, the stored credentials, the login screen.
// The personal centre's logout and the app lock's "忘记密码" both end here.

import type { ScreenContext } from '../app/context.ts'
import { route } from '../app/routes.ts'
import { endLogin } from '../store/local-store.ts'
import { texts } from './myself-texts.ts'

export function signOut(
  ctx: Pick<ScreenContext, 'api' | 'store' | 'transfers' | 'nav'>,
  cancelTransfers: boolean,
): void {
  ctx.api.LogUserAction({
    loginname: ctx.store.get('loginname'),
    descript: texts.logLogout,
    equip: 'Android',
  })
  ctx.transfers.signedOut(cancelTransfers)
  endLogin(ctx.store)
  ctx.nav.open(route.login)
}
