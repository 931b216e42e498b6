// The Node flags and environment the drive server runs with, kept in node-flags.json and
// node-env.json so that the plain scripts (scripts/launch-server.mjs) read the same lists.
// Semi-spaces of 128 MB: a 100,000-file listing makes hundreds of MB of short-lived text and rows
// beside 50 MB of records that live until the reply is sent. With fewer scavenges copying those, its
// SQL and records take about a tenth less time than with 64 MB; the server holds 50-120 MB more
// (bench/server). V8 rounds the size up to a power of two, so only 64 and 128 differ here.
// One malloc arena: the thread pool's zlib, crypto and file work otherwise gets an arena per
// thread, each keeping what it once held. With one the server peaks about 100 MB lower under
// bench/server's load (two gave half of that), with the same listing and login times.
import env from './node-env.json'
import flags from './node-flags.json'

export const serverNodeFlags: readonly string[] = flags

/** Set where the server process is started; a variable already in the environment wins. */
const serverNodeEnv: Readonly<Record<string, string>> = env

/** The environment to start the server process with. */
export const serverEnvironment = (): NodeJS.ProcessEnv => ({ ...serverNodeEnv, ...process.env })
