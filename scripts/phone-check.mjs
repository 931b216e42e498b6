// `npm run phone:check`: builds the phone build into a copy of the Android and iOS projects, syncs
// it there and checks that the sync succeeds, that each project then holds exactly the build's
// files, and that the committed projects are what the sync makes of them (the plugins named, the
// settings copied). Runs without an Android SDK or Xcode.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'

const root = join(import.meta.dirname, '..')
const projects = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' }
// What a sync writes besides the web assets; the rest of a project is its own.
const synced = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/Podfile']
// What the sync writes into each project's public folder beside the build, for Cordova plugins.
const syncedAssets = new Set(['cordova.js', 'cordova_plugins.js'])
// Build output and what the sync copies in: never compared, never copied.
const skipped = new Set([
  'build',
  '.gradle',
  'Pods',
  'DerivedData',
  'public',
  'capacitor-cordova-android-plugins',
  'capacitor-cordova-ios-plugins',
])

function files(dir) {
  const found = new Map()
  const walk = (at) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name)
      if (entry.isDirectory()) walk(path)
      else found.set(relative(dir, path), createHash('sha256').update(readFileSync(path)).digest('hex'))
    }
  }
  walk(dir)
  return found
}

/** Plugin paths name node_modules from wherever the project lies; only the package matters. */
const normalised = (text) =>
  text.replace(/(['"])(?:\.\.\/)+(?:[^'"\n]*\/)?node_modules\//g, '$1node_modules/')

const work = mkdtempSync(join(tmpdir(), 'ombrell-phone-'))
const problems = []
try {
  for (const name of ['capacitor.config.ts', 'package.json']) cpSync(join(root, name), join(work, name))
  for (const project of Object.keys(projects)) {
    cpSync(join(root, project), join(work, project), {
      recursive: true,
      filter: (source) => !skipped.has(source.split(/[\\/]/).at(-1)),
    })
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'junction')
  const dist = join(work, 'dist')
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const build = spawnSync(
    process.execPath,
    [vite, 'build', '--mode', 'phone', '--outDir', dist, '--logLevel', 'warn'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  )
  process.stderr.write(build.stderr)
  if (build.status !== 0) throw new Error(`the phone build failed (status ${build.status ?? build.signal})`)

  const cap = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')
  const sync = spawnSync(process.execPath, [cap, 'sync'], { cwd: work, encoding: 'utf8' })
  process.stdout.write(sync.stdout)
  process.stderr.write(sync.stderr)
  if (sync.status !== 0) problems.push(`npx cap sync failed (status ${sync.status ?? sync.signal})`)

  const built = files(dist)
  for (const [project, assets] of Object.entries(projects)) {
    const copied = existsSync(join(work, assets)) ? files(join(work, assets)) : new Map()
    for (const [path, hash] of built) {
      if (!copied.has(path)) problems.push(`${project}: ${path} of the build is missing`)
      else if (copied.get(path) !== hash) problems.push(`${project}: ${path} differs from the build`)
    }
    for (const path of copied.keys()) {
      if (!built.has(path) && !syncedAssets.has(path))
        problems.push(`${project}: ${path} is not in the build`)
    }
    const ours = [...copied.keys()].filter((path) => !syncedAssets.has(path)).length
    console.log(`${project}: ${ours} files synced, ${built.size} in the build`)
  }
  for (const path of synced) {
    const committed = normalised(readFileSync(join(root, path), 'utf8'))
    if (committed !== normalised(readFileSync(join(work, path), 'utf8'))) {
      problems.push(`${path} is not what the sync makes: run npm run phone and commit it`)
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true })
}

if (problems.length > 0) {
  for (const problem of problems) console.error(`phone:check: ${problem}`)
  process.exit(1)
}
console.log('phone:check: both projects hold exactly the build, and their plugin lists are current')
