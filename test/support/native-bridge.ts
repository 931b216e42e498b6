// The phone's side of Capacitor's bridge, recorded. Installed before @capacitor/core loads, it makes
// the runtime a phone: every plugin registered through Capacitor's own registry sends the methods
// named here to this bridge, as it would to native code, and gets back what a test answers.
// Import this module before anything that imports @capacitor/core.

export interface NativeCall {
  plugin: string
  method: string
  options: Record<string, unknown>
}

type Answer = (options: Record<string, unknown>) => unknown

/** A rejection as the native side sends it: message, code and the plugin's own data. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly data?: Record<string, unknown>,
  ) {
    super(message)
  }
}

/** The methods each plugin implements natively (the rest stay with the plugin's own JavaScript). */
const nativeMethods: Readonly<Record<string, readonly string[]>> = {
  CapacitorHttp: ['request'],
  FileTransfer: ['downloadFile', 'uploadFile'],
  Filesystem: [
    'getUri',
    'stat',
    'deleteFile',
    'readFile',
    'writeFile',
    'appendFile',
    'rename',
    'mkdir',
    'readdir',
    'rmdir',
  ],
  Camera: ['getPhoto'],
  Media: ['getAlbums', 'createAlbum', 'savePhoto', 'saveVideo'],
  FileViewer: ['openDocumentFromLocalPath'],
  FilePicker: ['pickImages', 'pickVideos', 'pickFiles', 'copyFile'],
  SecureStorage: ['internalGetItem', 'internalSetItem', 'internalRemoveItem'],
  BarcodeScanner: ['isSupported', 'requestPermissions', 'startScan', 'stopScan'],
  App: ['exitApp'],
  ShareIn: ['waiting', 'clear'],
  StatusBar: ['setStyle', 'setBackgroundColor'],
  SplashScreen: ['hide'],
  LocalNotifications: [
    'schedule',
    'removeDeliveredNotifications',
    'createChannel',
    'checkPermissions',
    'requestPermissions',
  ],
}

/** Methods that answer through a callback, as often as the native side calls it. */
const callbackMethods: Readonly<Record<string, readonly string[]>> = {
  Filesystem: ['readFileInChunks'],
}

type Stream = (options: Record<string, unknown>, callback: (data: unknown, error?: unknown) => void) => void

interface Listener {
  id: string
  plugin: string
  event: string
  callback: (data: unknown) => void
}

export class NativeBridge {
  readonly calls: NativeCall[] = []
  private readonly answers = new Map<string, Answer>()
  private readonly streams = new Map<string, Stream>()
  private listeners: Listener[] = []
  private nextId = 1

  constructor(readonly platform: 'android' | 'ios') {}

  /** How the native side answers a method from now on: a value, or a NativeError to reject. */
  answer(plugin: string, method: string, answer: Answer): this {
    this.answers.set(`${plugin}.${method}`, answer)
    return this
  }

  /** How the native side calls back a callback method from now on. */
  stream(plugin: string, method: string, stream: Stream): this {
    this.streams.set(`${plugin}.${method}`, stream)
    return this
  }

  /** Fires a plugin event to every listener of it. */
  emit(plugin: string, event: string, data: unknown): void {
    for (const listener of this.listeners) {
      if (listener.plugin === plugin && listener.event === event) listener.callback(data)
    }
  }

  listenerCount(plugin: string, event: string): number {
    return this.listeners.filter((listener) => listener.plugin === plugin && listener.event === event).length
  }

  callsOf(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter(
      (call) => call.plugin === plugin && (method === undefined || call.method === method),
    )
  }

  forget(): void {
    this.calls.length = 0
    this.answers.clear()
    this.streams.clear()
    this.listeners = []
  }

  async nativePromise(
    plugin: string,
    method: string,
    options: Record<string, unknown> = {},
  ): Promise<unknown> {
    this.calls.push({ plugin, method, options })
    const answer = this.answers.get(`${plugin}.${method}`)
    // Whatever the plugin calls on a later turn, as the bridge answers.
    await Promise.resolve()
    return answer ? answer(options) : undefined
  }

  nativeCallback(
    plugin: string,
    method: string,
    options: Record<string, unknown> = {},
    callback?: (data: unknown) => void,
  ): string {
    const id = String(this.nextId++)
    if (method === 'addListener' && callback) {
      this.listeners.push({ id, plugin, event: String(options.eventName), callback })
    } else if (method === 'removeListener') {
      this.listeners = this.listeners.filter((listener) => listener.id !== options.callbackId)
    } else {
      this.calls.push({ plugin, method, options })
      const stream = this.streams.get(`${plugin}.${method}`)
      // Called back on later turns, as the bridge would.
      if (stream && callback) void Promise.resolve().then(() => stream(options, callback))
    }
    return id
  }
}

export function installNativeBridge(platform: 'android' | 'ios'): NativeBridge {
  const bridge = new NativeBridge(platform)
  const global = globalThis as Record<string, unknown>
  if (platform === 'android') global.androidBridge = { postMessage() {} }
  else global.webkit = { messageHandlers: { bridge: { postMessage() {} } } }
  global.Capacitor = {
    PluginHeaders: Object.entries(nativeMethods).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((method) => ({ name: method, rtype: 'promise' })),
        ...(callbackMethods[name] ?? []).map((method) => ({ name: method, rtype: 'callback' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'callback' },
      ],
    })),
    nativePromise: bridge.nativePromise.bind(bridge),
    nativeCallback: bridge.nativeCallback.bind(bridge),
    convertFileSrc: (path: string) => path.replace(/^file:\/\//, 'https://localhost/_capacitor_file_'),
  }
  return bridge
}

/** The bridge of an Android phone, installed when this module loads. */
export const androidBridge = installNativeBridge('android')
