// The server side of the compression benchmark, in a process of its own: a seeded test drive with
// one folder of as many files as its argument says. Prints the listing's address as one JSON line,
// then serves until its standard input closes.

import { bigFolder } from '../../test/support/big-disk.ts'
import { startTestServer } from '../../test/support/server.ts'

const server = await startTestServer()
const folder = await bigFolder(server, Number(process.argv[2]))
const request = server.api.envelope.makeRequest('3013', {
  ...folder,
  orderby: 'filename',
  keyword: '',
  page: '0',
  pagesize: '100000',
})
process.stdout.write(JSON.stringify({ listing: server.api.envelope.requestUrl(request) }) + '\n')
process.stdin.resume()
process.stdin.on('end', () => void server.close().then(() => process.exit(0)))
