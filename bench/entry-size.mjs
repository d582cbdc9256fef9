// Prints the gzip size of the entry's JS and CSS after a build.
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const html = readFileSync('dist/index.html', 'utf8')
const assets = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
let total = 0
for (const file of assets) {
  const size = gzipSync(readFileSync(join('dist', file))).length
  total += size
  console.log(`entry ${file}: ${(size / 1024).toFixed(1)} KiB gzip`)
}
console.log(`entry total: ${(total / 1024).toFixed(1)} KiB gzip, ${readdirSync('dist/assets').length} files in dist/assets`)
