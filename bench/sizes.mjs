// Gzip sizes of a build, read from Vite's manifest: the entry (its script, the chunks
// it imports statically, the start route's among them, and their styles), and each
// route's own chunks (its logic and its view, with their styles).
import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const gz = (dist, file) => gzipSync(readFileSync(join(dist, file))).length

export function buildSizes(dist = 'dist') {
  const manifestFile = join(dist, '.vite/manifest.json')
  if (!existsSync(manifestFile)) throw new Error(`no ${manifestFile}: build first`)
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const entryFiles = new Set()
  const walk = (key) => {
    const chunk = manifest[key]
    if (!chunk || entryFiles.has(chunk.file)) return
    entryFiles.add(chunk.file)
    for (const css of chunk.css ?? []) entryFiles.add(css)
    for (const dep of chunk.imports ?? []) walk(dep)
  }
  walk(entryKey)
  const entry = { js: 0, css: 0, files: [] }
  for (const file of entryFiles) {
    const size = gz(dist, file)
    entry[file.endsWith('.css') ? 'css' : 'js'] += size
    entry.files.push({ file, gzip: size })
  }
  entry.total = entry.js + entry.css

  const routes = new Map()
  for (const [key, chunk] of Object.entries(manifest)) {
    const m = /^src\/((?:pages|package)\/.+)\.(ts|vue)$/.exec(key)
    if (!m || !chunk.isDynamicEntry) continue
    const route = routes.get(m[1]) ?? { route: m[1], gzip: 0, files: [] }
    for (const file of [chunk.file, ...(chunk.css ?? [])]) {
      if (route.files.includes(file)) continue
      route.files.push(file)
      route.gzip += gz(dist, file)
    }
    routes.set(m[1], route)
  }
  return { entry, routes: [...routes.values()].sort((a, b) => b.gzip - a.gzip) }
}

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`
