// The web login page: a QR code of "ombrell-login=<token>" that the app's scanner confirms with
// operation 2203; the page polls until it learns who logged in.

import type { IncomingMessage, ServerResponse } from 'node:http'
import { randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import { randomId } from '../ids.ts'
import { escapeHtml, sendBody } from './respond.ts'
import type { Runtime } from './runtime.ts'

/** A code is good for as long as the app accepts its confirmation. */
export const scanLoginLifetimeMs = 5 * 60 * 1000
const keptMs = 60 * 60 * 1000
const pollMs = 1500

export const scanTextPrefix = 'ombrell-login='

export type ScanState = { state: 'waiting' } | { state: 'confirmed'; username: string } | { state: 'expired' }

export function scanState(runtime: Runtime, token: string): ScanState {
  const { repo, now } = runtime.drive
  const scan = repo.scans.byToken(token)
  if (scan?.user_id != null) {
    const user = repo.users.byId(scan.user_id)
    if (user) return { state: 'confirmed', username: user.username }
  }
  if (!scan || now() - scan.created > scanLoginLifetimeMs) return { state: 'expired' }
  return { state: 'waiting' }
}

function page(text: string, svg: string, token: string, nonce: string): string {
  const statusUrl = `scan-login/status?token=${encodeURIComponent(token)}`
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>扫码登录</title>
<style nonce="${nonce}">
body { font-family: sans-serif; display: flex; flex-direction: column; align-items: center; margin: 2rem 1rem; color: #222; }
.code { width: min(18rem, 80vw); }
.code svg { width: 100%; height: auto; }
.text { font-family: monospace; font-size: .8rem; color: #666; word-break: break-all; text-align: center; }
#state { font-size: 1.2rem; margin-top: 1rem; }
</style>
</head>
<body>
<h1>扫码登录</h1>
<p>请在 Ombrell 应用的“我的”页面点“扫码”，扫描下面的二维码</p>
<div class="code">${svg}</div>
<p class="text" id="scan-text">${escapeHtml(text)}</p>
<p id="state">等待扫码…</p>
<script nonce="${nonce}">
const state = document.getElementById('state')
async function poll() {
  try {
    const reply = await (await fetch(${JSON.stringify(statusUrl)}, { cache: 'no-store' })).json()
    if (reply.state === 'confirmed') { state.textContent = '已登录：' + reply.username; return }
    if (reply.state === 'expired') { location.reload(); return }
  } catch {}
  setTimeout(poll, ${pollMs})
}
setTimeout(poll, ${pollMs})
</script>
</body>
</html>
`
}

export async function serveScanLogin(
  runtime: Runtime,
  _request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const { repo, now } = runtime.drive
  repo.scans.expire(now() - keptMs)
  const token = randomId()
  repo.scans.insert(token, now())
  const text = scanTextPrefix + token
  const svg = await QRCode.toString(text, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' })
  const nonce = randomBytes(16).toString('base64')
  sendBody(response, 200, 'text/html; charset=utf-8', page(text, svg, token, nonce), {
    'Cache-Control': 'no-store',
    'Content-Security-Policy': `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; img-src data:`,
  })
}

export function serveScanStatus(runtime: Runtime, response: ServerResponse, url: URL): void {
  const token = url.searchParams.get('token') ?? ''
  sendBody(response, 200, 'application/json', JSON.stringify(scanState(runtime, token)), {
    'Cache-Control': 'no-store',
  })
}
