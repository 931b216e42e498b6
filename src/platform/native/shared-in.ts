// Files shared in on Android, through the app's own ShareIn plugin (ShareInPlugin.java): the
// activity takes SEND and SEND_MULTIPLE of any type and copies each stream into the app's data
// at once, since the sender's grant ends with the activity, and a share may wait for a login.

import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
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
