// The shape of an operation's handler, and what the handlers share.

import {
  catalogue,
  type Catalogue,
  type DataOf,
  type OpName,
  type OperationEntry,
} from '../../src/api/catalogue.ts'
import type { Access } from '../access.ts'
import type { PagedList } from '../paged-list.ts'
import type { Drive, RequestInfo } from '../drive.ts'
import type { Result, ServerParams } from '../params.ts'
import type { Accounts } from './accounts.ts'

/** A list, or the lists of an object, as a listing may give them: made a page at a time as they are sent. */
type Paged<D> = D extends readonly (infer R)[]
  ? D | PagedList<R>
  : D extends object
    ? { [K in keyof D]: D[K] extends readonly (infer R)[] ? D[K] | PagedList<R> : D[K] }
    : D

/** What a handler answers: listings (always sent sliced) may give their lists a page at a time. */
type HandledData<N extends OpName> = Catalogue[N] extends { listing: true } ? Paged<DataOf<N>> : DataOf<N>

export type Handler<N extends OpName> = (
  params: ServerParams<N>,
  request: RequestInfo,
) => Result<HandledData<N>> | Promise<Result<HandledData<N>>>

type OwnRoute = { linkOnly: true } | { multipart: true }

/** Operations posted to the endpoint; the download link and the upload have their own routes. */
export type PostedOp = { [N in OpName]: Catalogue[N] extends OwnRoute ? never : N }[OpName]

export function isPosted(name: OpName): name is PostedOp {
  const entry: OperationEntry = catalogue[name]
  return !entry.linkOnly && !entry.multipart
}

/** Replies that can run to megabytes: built a few at a time and sent in slices, so that they stall nobody. */
export function isListing(name: OpName): boolean {
  const entry: OperationEntry = catalogue[name]
  return entry.listing === true
}

export type Handlers = { [N in PostedOp]: Handler<N> }

export interface HandlerDeps {
  drive: Drive
  access: Access
  accounts: Accounts
}

export const messages = {
  noUser: '用户不存在',
  denied: '没有权限或对象不存在',
  badName: '名称不合法',
  badExtension: '不允许的文件类型',
  full: '磁盘空间不足',
} as const
