// The Node flags and environment the drive server runs with, kept in node-flags.json and
// node-env.json so that the plain scripts (scripts/launch-server.mjs) read the same lists.
// No flags today: V8's own semi-spaces. A listing makes its records a page at a time as its reply
// is written, so what is short-lived stays short; 128 MB semi-spaces (the flag a listing that held
// all its records once wanted) now made its SQL and records no faster and left the server 250 MB
// higher at bench/server's peak.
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
