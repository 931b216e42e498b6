// The catalogue of server operations, written once as data. The typed client entries and the
// reference server both derive from it: parameter keys in the order they are written, their JSON
// types, the shape of a successful reply's `data`, and the success value.

import type {
  CreatedShare,
  DeletedRecord,
  DiskRecord,
  FileRecord,
  FolderRecord,
  Id,
  JsonValue,
  PersonalRoot,
  ServerInfo,
  ShareRecord,
  UploadedFile,
  UserInfo,
} from './records.ts'

/**
 * How one parameter is written:
 * - `text` a JSON text, `number` a JSON number;
 * - `held` an identifier sent with the JSON type in which the caller holds it;
 * - `base64` a name typed by the user: the caller gives the name, the text sent is its Base64;
 * - `fixed` a constant the caller does not give;
 * - `credentials` the nested `{loginname, password}` object.
 * `optional` keys are left out of the text when the caller has no value.
 */
export type ParamKind =
  | { kind: 'text' | 'number' | 'held' | 'base64' | 'credentials'; optional?: true }
  | { kind: 'fixed'; value: string }

/** Shapes a successful reply's `data` is checked against before a screen sees it. */
export type DataShape = 'any' | 'list' | 'object' | 'root'

export interface OperationEntry {
  code: string
  params: Readonly<Record<string, ParamKind>>
  data: DataShape
  /** The `result` that means success; "0" only for 3302. */
  success: '1' | '0'
  /** Logs are sent and forgotten: their replies are never decoded. */
  fireAndForget?: true
  /** Never posted: the call is only turned into an address (the download link). */
  linkOnly?: true
  /** Sent as a multipart form with a file part. */
  multipart?: true
  /** A reply that can run to megabytes: the server builds and sends it a slice at a time. */
  listing?: true
}

const text = { kind: 'text' } as const
const num = { kind: 'number' } as const
const held = { kind: 'held' } as const
const base64 = { kind: 'base64' } as const
const fixed = <V extends string>(value: V) => ({ kind: 'fixed', value }) as const
const utf8 = fixed('UTF-8')

/** Phantom marker tying an operation to the TypeScript type of its reply's `data`. */
declare const replyType: unique symbol
type Op<S extends OperationEntry, D> = S & { readonly [replyType]?: D }
const op =
  <D>() =>
  <const S extends OperationEntry>(entry: S): Op<S, D> =>
    entry

export const catalogue = {
  GetServerInfo: op<ServerInfo>()({ code: '0001', params: {}, data: 'object', success: '1' }),
  ProbeServer: op<JsonValue>()({ code: '1003', params: {}, data: 'any', success: '1' }),
  Login: op<JsonValue>()({
    code: '2001',
    params: { loginname: text, password: text, equip: text },
    data: 'any',
    success: '1',
  }),
  ListDisks: op<DiskRecord[]>()({
    code: '2002',
    params: { loginname: text },
    data: 'list',
    success: '1',
  }),
  GetDiskRights: op<number | string>()({
    code: '2004',
    params: { loginname: text, diskid: held },
    data: 'any',
    success: '1',
  }),
  GetUserInfo: op<UserInfo>()({
    code: '2006',
    params: { loginname: text },
    data: 'object',
    success: '1',
  }),
  ChangePassword: op<JsonValue>()({
    code: '2010',
    params: { loginname: text, password: text, newpassword: text },
    data: 'any',
    success: '1',
  }),
  CheckModuleRight: op<JsonValue>()({
    code: '2011',
    params: { loginname: text, moduleid: fixed('917') },
    data: 'any',
    success: '1',
  }),
  ConfirmScanLogin: op<JsonValue>()({
    code: '2203',
    params: { userjson: { kind: 'credentials' }, token: text },
    data: 'any',
    success: '1',
  }),
  LogUserAction: op<JsonValue>()({
    code: '3018',
    params: { loginname: text, descript: text, equip: text },
    data: 'any',
    success: '1',
    fireAndForget: true,
  }),
  LogFileAction: op<JsonValue>()({
    code: '3019',
    params: { loginname: text, fileid: held, logtype: num, equip: text },
    data: 'any',
    success: '1',
    fireAndForget: true,
  }),
  CopyFile: op<JsonValue>()({
    code: '3002',
    params: {
      loginname: text,
      diskid: held,
      folderid: held,
      filename: base64,
      filetype: held,
      savepath: held,
      filesize: num,
      md5: held,
      needcheck: fixed('0'),
      flag: fixed('2'),
      equip: fixed('WEB'),
      charset: utf8,
    },
    data: 'any',
    success: '1',
  }),
  UploadFile: op<UploadedFile>()({
    code: '3003',
    params: { loginname: text, diskid: text, folderid: text, equip: fixed('Android') },
    data: 'object',
    success: '1',
    multipart: true,
  }),
  RenameFile: op<JsonValue>()({
    code: '3004',
    params: { loginname: text, filename: base64, fileid: held, equip: text, charset: utf8 },
    data: 'any',
    success: '1',
  }),
  DeleteFile: op<JsonValue>()({
    code: '3005',
    params: { loginname: text, fileid: held, equip: text },
    data: 'any',
    success: '1',
  }),
  MoveFile: op<JsonValue>()({
    code: '3006',
    params: {
      loginname: text,
      password: text,
      fileid: held,
      todiskid: held,
      tofolderid: held,
      equip: fixed('WEB'),
    },
    data: 'any',
    success: '1',
  }),
  GetFileInfo: op<FileRecord>()({
    code: '3007',
    params: { fileid: text },
    data: 'object',
    success: '1',
  }),
  ListFiles: op<FileRecord[] | ''>()({
    code: '3013',
    params: {
      diskid: held,
      folderid: held,
      filetype: { kind: 'held', optional: true },
      orderby: text,
      keyword: text,
      page: fixed('0'),
      pagesize: text,
    },
    data: 'list',
    success: '1',
    listing: true,
  }),
  FileDownloadLink: op<never>()({
    code: '3020',
    params: { fileid: held },
    data: 'any',
    success: '1',
    linkOnly: true,
  }),
  ListDeleted: op<DeletedRecord[] | ''>()({
    code: '3101',
    params: { loginname: text },
    data: 'list',
    success: '1',
    listing: true,
  }),
  PurgeDeleted: op<JsonValue>()({
    code: '3102',
    params: { delid: held },
    data: 'any',
    success: '1',
  }),
  // Its success is the result alone: what data comes with it is only a message to show.
  RestoreDeleted: op<JsonValue>()({
    code: '3103',
    params: { delid: held },
    data: 'any',
    success: '1',
  }),
  ListPersonalRoot: op<PersonalRoot>()({
    code: '3201',
    params: { loginname: text, keyword: text, orderby: text, page: fixed('0'), pagesize: text },
    data: 'root',
    success: '1',
    listing: true,
  }),
  GetShares: op<ShareRecord[] | ''>()({
    code: '3301',
    params: { keyword: text },
    data: 'list',
    success: '1',
    listing: true,
  }),
  CreateShare: op<CreatedShare>()({
    code: '3302',
    params: { loginname: text, id: text, type: text, sharetype: text, enddate: text },
    data: 'object',
    success: '0',
  }),
  CancelShare: op<JsonValue>()({
    code: '3303',
    params: { shareid: held },
    data: 'any',
    success: '1',
  }),
  CreateFolder: op<JsonValue>()({
    code: '4001',
    params: {
      loginname: text,
      foldername: base64,
      parentid: held,
      diskid: held,
      equip: text,
      charset: utf8,
    },
    data: 'any',
    success: '1',
  }),
  RenameFolder: op<JsonValue>()({
    code: '4002',
    params: { loginname: text, folderid: held, newname: base64, equip: text, charset: utf8 },
    data: 'any',
    success: '1',
  }),
  DeleteFolder: op<JsonValue>()({
    code: '4003',
    params: { loginname: text, password: text, folderid: held, equip: text },
    data: 'any',
    success: '1',
  }),
  MoveFolder: op<JsonValue>()({
    code: '4004',
    params: {
      loginname: text,
      folderid: held,
      todiskid: held,
      tofolderid: held,
      equip: fixed('WEB'),
    },
    data: 'any',
    success: '1',
  }),
  ListFolders: op<FolderRecord[] | ''>()({
    code: '4006',
    params: { diskid: held, parentid: held },
    data: 'list',
    success: '1',
    listing: true,
  }),
} as const

export type Catalogue = typeof catalogue
export type OpName = keyof Catalogue

type ValueOf<P> = P extends { kind: 'text' | 'base64' }
  ? string
  : P extends { kind: 'number' }
    ? number
    : P extends { kind: 'held' }
      ? Id
      : P extends { kind: 'credentials' }
        ? { loginname: string; password: string }
        : never

type ParamsOfKinds<S extends Record<string, ParamKind>> = {
  [K in keyof S as S[K] extends { kind: 'fixed' } | { optional: true } ? never : K]: ValueOf<S[K]>
} & {
  [K in keyof S as S[K] extends { optional: true } ? K : never]?: ValueOf<S[K]>
}

/** The parameters a caller gives to an operation (fixed values and Base64 are the layer's job). */
export type ParamsOf<N extends OpName> = ParamsOfKinds<Catalogue[N]['params']>

/** The type of a successful reply's `data`. */
export type DataOf<N extends OpName> = Catalogue[N] extends { readonly [replyType]?: infer D } ? D : never

export const operationNames = Object.keys(catalogue) as OpName[]

const byCode = new Map<string, OpName>(operationNames.map((name) => [catalogue[name].code, name]))

/** The operation of a four-digit code, for the server's dispatch. */
export function operationByCode(code: string): OpName | undefined {
  return byCode.get(code)
}

/** A reply counts as success when `result` is the operation's value, as text or number. */
export function isSuccess(name: OpName, result: unknown): boolean {
  const success = catalogue[name].success
  return result === success || result === Number(success)
}
