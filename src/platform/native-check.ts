// Whether the page runs inside the phone app, without loading Capacitor's core for it. The app's
// native side installs its message channel before any page script runs: `androidBridge` on
// Android, the `bridge` message handler on iOS. Capacitor's own `isNativePlatform()` asks the same.

export interface BridgeWindow {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

export function isNativeApp(win: BridgeWindow = globalThis as BridgeWindow): boolean {
  return win.androidBridge !== undefined || win.webkit?.messageHandlers?.bridge !== undefined
}
