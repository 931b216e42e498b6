// Every posted operation's handler, by name, and the checks of the transfer routes.

import { Access } from '../access.ts'
import type { Drive } from '../drive.ts'
import { accountOps } from './account-ops.ts'
import { Accounts } from './accounts.ts'
import { fileOps } from './file-ops.ts'
import { folderOps } from './folder-ops.ts'
import type { Handlers } from './handler.ts'
import { shareOps } from './share-ops.ts'
import { transfers, type Transfers } from './transfers.ts'

/**
 * Builds a single Access and a single Accounts over the drive and hands them to each group of
 * operations. The groups are spread into one object, so a name defined in two of them would take
 * the later one's handler.
 */
export function createHandlers(drive: Drive): { handlers: Handlers; access: Access; transfers: Transfers } {
  const deps = { drive, access: new Access(drive), accounts: new Accounts(drive) }
  return {
    access: deps.access,
    handlers: { ...accountOps(deps), ...folderOps(deps), ...fileOps(deps), ...shareOps(deps) },
    transfers: transfers(deps),
  }
}
