// Opens a data folder as a drive: the SQLite file, the content folder, the codec and the
// converter; a new folder gets the demo seed.

import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import { createCodec } from '../src/api/codec.ts'
import type { Settings } from '../src/app/settings.ts'
import { cipherKey } from '../src/platform/cipher.ts'
import { nodeCipher } from '../src/platform/cipher-node.ts'
import { reclaimContents } from './content-reclaim.ts'
import { ContentStore } from './content-store.ts'
import { defaultConversionMaxBytes, DocumentConverter, noConverter } from './converter.ts'
import { openDb, type Db } from './db.ts'
import type { Drive } from './drive.ts'
import { endStaleConverter, officePlaces } from './office-process.ts'
import { findSoffice, SofficeMaker } from './soffice.ts'
import { addressKey, fileAddresses } from './file-addresses.ts'
import { createRepository } from './repository.ts'
import { noThumbnails, Thumbnailer } from './thumbnailer.ts'
import { seedDrive, type DemoAccount, type SeedSummary } from './seed.ts'

/** Extensions no disk accepts by default: programs and pages a browser or a desktop would run. */
export const serverNotallow = 'exe,bat,cmd,com,scr,msi,vbs,ps1,sh,jar,apk,html,htm,js'

export interface DriveOptions {
  dataDir: string
  settings: Settings
  demo: DemoAccount
  /** Convert documents with LibreOffice when it is installed (default true). */
  convert?: boolean
  /** Where soffice is looked for, in the form of PATH (default: PATH). */
  officePath?: string
  /** Larger documents are not converted (default `defaultConversionMaxBytes`). */
  convertMaxBytes?: number
  /** Make thumbnails of pictures (default true). */
  thumbnails?: boolean
  /** Extensions no disk accepts, comma-separated (default `serverNotallow`). */
  notallow?: string
  now?: () => number
  log?: (line: string) => void
}

export interface OpenDrive {
  drive: Drive
  /** Present when this opening created the data. */
  seed: SeedSummary | undefined
  close(): Promise<void>
}

export const databaseName = 'drive.sqlite'

export async function openDrive(options: DriveOptions): Promise<OpenDrive> {
  const log = options.log ?? ((line: string) => console.log(line))
  await mkdir(options.dataDir, { recursive: true })
  const office = officePlaces(options.dataDir)
  // Before the temporary folder is cleared: a converter left running may still write there.
  await endStaleConverter(office, log)
  const db: Db = openDb(join(options.dataDir, databaseName))
  const repo = createRepository(db)
  const drifted = repo.usage.reconcile()
  if (drifted.length > 0) {
    log(`Rebuilt the usage totals of ${drifted.length} disk(s) that did not match their files.`)
  }
  const content = new ContentStore(options.dataDir)
  await content.init(log)
  const reclaimed = await reclaimContents(repo, content)
  if (reclaimed.pending + reclaimed.unnamed > 0) {
    log(
      `Removed contents left by an earlier run: ${reclaimed.pending} pending, ${reclaimed.unnamed} without a row (${reclaimed.bytes} bytes).`,
    )
  }
  const soffice = options.convert === false ? undefined : await findSoffice(options.officePath)
  const converter = soffice
    ? new DocumentConverter(
        await SofficeMaker.open(soffice, office, log),
        repo,
        content,
        options.convertMaxBytes ?? defaultConversionMaxBytes,
        log,
      )
    : noConverter
  if (options.convert !== false && !soffice) {
    log('LibreOffice (soffice) was not found on PATH: documents stay without their PDF form.')
  }
  const thumbnails = options.thumbnails === false ? undefined : new Thumbnailer(repo, content, log)
  const drive: Drive = {
    repo,
    content,
    codec: createCodec(nodeCipher(cipherKey(options.settings.aesKey, options.settings.aesIv))),
    now: options.now ?? Date.now,
    converter,
    thumbnails: thumbnails ?? noThumbnails,
    addresses: fileAddresses(await addressKey(options.dataDir)),
    notallow: options.notallow ?? serverNotallow,
  }
  const fresh = db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }
  const seed = fresh.n === 0 ? await seedDrive(drive, options.demo) : undefined
  if (converter instanceof DocumentConverter) converter.catchUp()
  thumbnails?.catchUp()
  return {
    drive,
    seed,
    async close() {
      if (converter instanceof DocumentConverter) await converter.stop()
      await thumbnails?.stop()
      repo.close()
      db.close()
    },
  }
}
