// The Node flags the drive server runs with (scripts/start.mjs and `npm run server` spell them out).
// Semi-spaces of 128 MB: a 100,000-file listing makes hundreds of MB of short-lived text and rows
// beside 50 MB of records that live until the reply is sent. With fewer scavenges copying those it
// takes about a fifth less time than with 64 MB, for about 7% more memory at its peak (bench/server).
export const serverNodeFlags: readonly string[] = ['--max-semi-space-size=128']
