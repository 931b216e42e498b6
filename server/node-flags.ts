// The Node flags the drive server runs with (scripts/start.mjs and `npm run server` spell them out).
// Semi-spaces of 128 MB: a 100,000-file listing makes hundreds of MB of short-lived text and rows
// beside 50 MB of records that live until the reply is sent. With fewer scavenges copying those, its
// SQL and records take about a tenth less time than with 64 MB; the server holds 50-120 MB more
// (bench/server).
export const serverNodeFlags: readonly string[] = ['--max-semi-space-size=128']
