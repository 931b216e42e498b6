// Runs the drive server: `npm run server`, with the flags of node-flags.json. Settings come from
// ombrell.config.json and the environment: PORT (8080), HOST (127.0.0.1), OMBRELL_DATA (./data), OMBRELL_DEMO_USER ("demo"),
// OMBRELL_DEMO_PASSWORD ("demo123"), OMBRELL_ALLOWED_ORIGINS (the packaged app's web-view origins),
// OMBRELL_NOTALLOW (extensions no disk accepts), OMBRELL_CONVERT_MAX_MB (50: larger documents get no
// PDF form), OMBRELL_HOSTS (Host names answered besides the loopback and the listening address).

import { resolve } from 'node:path'
import { conversionMaxBytes } from './converter.ts'
import { parseOrigins } from './http/cors.ts'
import { parseHosts } from './http/known-hosts.ts'
import { startServer } from './http/server.ts'
import { demoUsername } from './seed.ts'
import { loadSettings } from './settings.ts'

const defaultDemo = { loginname: 'demo', password: 'demo123' }

async function main(): Promise<void> {
  const env = process.env
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`)
  const dataDir = resolve(env.OMBRELL_DATA ?? 'data')
  const demo = {
    loginname: env.OMBRELL_DEMO_USER ?? defaultDemo.loginname,
    password: env.OMBRELL_DEMO_PASSWORD ?? defaultDemo.password,
    username: demoUsername,
  }
  const server = await startServer({
    dataDir,
    settings: loadSettings(env),
    demo,
    port,
    host: env.HOST ?? '127.0.0.1',
    allowedOrigins: parseOrigins(env.OMBRELL_ALLOWED_ORIGINS),
    hosts: parseHosts(env.OMBRELL_HOSTS),
    notallow: env.OMBRELL_NOTALLOW,
    convertMaxBytes: conversionMaxBytes(env.OMBRELL_CONVERT_MAX_MB),
  })
  const password =
    env.OMBRELL_DEMO_PASSWORD === undefined ? demo.password : '(the one in OMBRELL_DEMO_PASSWORD)'
  console.log(`Ombrell drive server, data in ${dataDir}`)
  console.log(`Open ${server.base}index.html`)
  console.log(`Web login by QR code: ${server.base}scan-login`)
  console.log(
    server.seed
      ? `Demo login (just created): ${demo.loginname} / ${password}`
      : `Demo login as seeded: ${demo.loginname} / ${password} (unless changed since)`,
  )
  const stop = () => {
    void server.close().then(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  const inUse = (error as { code?: string }).code === 'EADDRINUSE'
  console.error(
    inUse
      ? `Port ${process.env.PORT ?? 8080} is in use: stop what runs there or set PORT.`
      : error instanceof Error
        ? error.message
        : error,
  )
  process.exit(1)
})
