// The Node flags the drive server runs with (scripts/start.mjs and `npm run server` spell them out).
// Semi-spaces of 64 MB: a 100,000-file listing makes hundreds of MB of short-lived text and rows,
// and with fewer scavenges it takes about a tenth less time (bench/server).
export const serverNodeFlags: readonly string[] = ['--max-semi-space-size=64']
