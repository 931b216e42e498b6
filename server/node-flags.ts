// The Node flags the drive server runs with, kept in node-flags.json so that the plain scripts
// (scripts/launch-server.mjs) read the same list.
// Semi-spaces of 128 MB: a 100,000-file listing makes hundreds of MB of short-lived text and rows
// beside 50 MB of records that live until the reply is sent. With fewer scavenges copying those, its
// SQL and records take about a tenth less time than with 64 MB; the server holds 50-120 MB more
// (bench/server).
import flags from './node-flags.json'

export const serverNodeFlags: readonly string[] = flags
