// The app lock's PIN hash at the rounds it uses: how long one check takes here. A mid-range phone
// runs SHA-256 some four to six times slower than a desktop core.

import { hashPin, pinIterations, pinMatches } from '../../src/lock/pin-hash.ts'

const kept = await hashPin('482916', crypto.subtle)
for (const rounds of [100_000, pinIterations, 600_000]) {
  const hash = { ...kept, iterations: rounds }
  const times: number[] = []
  for (let i = 0; i < 5; i++) {
    const start = performance.now()
    await pinMatches('482916', hash, crypto.subtle)
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  console.log(`PBKDF2-SHA-256 ${rounds} rounds: median ${times[2]!.toFixed(0)} ms per check`)
}
