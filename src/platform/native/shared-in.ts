// Files shared in on the phone. Android: the app's own ShareIn plugin (ShareInPlugin.java) takes
// SEND and SEND_MULTIPLE of any type and copies each stream into the app's data at once, since the
// sender's grant ends with the activity, and a share may wait for a login. iOS: a file opened in
// the app ("打开方式" / a share sheet's "拷贝到") is copied by the system into Documents/Inbox,
// where it waits; the app hears of it through the opened address.

import { App } from '@capacitor/app'
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { mediaTypes } from '../../api/media-types.ts'
import { extensionOf } from '../downloader.ts'
import type { SharedIn } from '../shared-in.ts'

/** A copy as the plugin lists it: `key` is its folder, `uri` the copy's file address. */
interface NativeShared {
  key: string
  uri: string
  name: string
  type: string
  size: number
}

interface ShareInPlugin {
  waiting(): Promise<{ files: NativeShared[] }>
  clear(options: { keys: string[] }): Promise<void>
  /** Heard once a share's copies are all made; kept for the first listener when none listens yet. */
  addListener(event: 'received', listener: () => void): Promise<PluginListenerHandle>
}

const ShareIn = registerPlugin<ShareInPlugin>('ShareIn')

export const androidSharedIn: SharedIn = {
  async waiting() {
    const { files } = await ShareIn.waiting().catch(() => ({ files: [] }))
    return files.map(({ key, uri, name, type, size }) => ({
      key,
      name,
      size,
      content: { uri, type, size },
    }))
  },
  onArrival(listener) {
    const handle = ShareIn.addListener('received', () => listener())
    return () => void handle.then((listening) => listening.remove())
  },
  async clear(keys) {
    await ShareIn.clear({ keys: [...keys] }).catch(() => undefined)
  },
}

/** Where iOS puts the files opened in the app, under its Documents. */
const inbox = 'Inbox'

const typeOf = (name: string): string =>
  mediaTypes[extensionOf(name).toLowerCase()]?.split(';')[0] ?? 'application/octet-stream'

export const iosSharedIn: SharedIn = {
  async waiting() {
    const listed = await Filesystem.readdir({ directory: Directory.Documents, path: inbox }).catch(
      () => undefined,
    )
    return (listed?.files ?? [])
      .filter((file) => file.type === 'file')
      .sort((a, b) => a.mtime - b.mtime)
      .map(({ name, size, uri }) => ({ key: name, name, size, content: { uri, type: typeOf(name), size } }))
  },
  onArrival(listener) {
    // Opened links of our own are addresses too; only a file is a share.
    const handle = App.addListener('appUrlOpen', ({ url }) => {
      if (url.startsWith('file:')) listener()
    })
    return () => void handle.then((listening) => listening.remove())
  },
  async clear(keys) {
    await Promise.all(
      keys.map((key) =>
        Filesystem.deleteFile({ directory: Directory.Documents, path: `${inbox}/${key}` }).catch(
          () => undefined,
        ),
      ),
    )
  },
}
