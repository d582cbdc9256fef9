// The start screen comes with the page: its route, the page's entry script and everything
// they import build into one chunk (and one style sheet) that the entry imports, so the
// first screen's code arrives in a handful of files requested with the HTML; each file costs
// the page's main thread its own request and reply. index.html also sends the start screen's requests, and
// fetches the first banner's picture, before any script has run; an address that opens
// another screen fetches the table of the screens' files with them. The entry's files tell
// the browser that their functions all run at start, so it compiles them while they
// download rather than each on its first call in the middle of the first render.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { bannerPicture, devicePixels, frameWidth, resized } from '../src/lib/image.ts'
import { cachedReplyHeader } from '../src/lib/offlineReads.ts'
import type { LinkRule } from '../src/app/startRequests.ts'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  moduleIds: string[]
  imports: string[]
  code: string
  map?: { mappings: string } | null
  facadeModuleId?: string | null
  viteMetadata?: { importedCss: Set<string> }
}

/** The chunks of a bundle that load with the entry: the entry and what it imports statically. */
export function chunksWithEntry(bundle: Record<string, { type: string }>): { chunks: ChunkLike[]; withEntry: Set<ChunkLike> } {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk') as unknown as ChunkLike[]
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const withEntry = new Set<ChunkLike>()
  const walk = (c: ChunkLike | undefined) => {
    if (!c || withEntry.has(c)) return
    withEntry.add(c)
    for (const i of c.imports) walk(byName.get(i))
  }
  for (const c of chunks) if (c.isEntry) walk(c)
  return { chunks, withEntry }
}

/**
 * V8's explicit compile hint: a file that begins with it has all its functions compiled
 * eagerly, on a background thread as it streams in. Without it, each function is compiled
 * on the main thread when first called, which for the entry is during the first render.
 */
export const compileHint = '//# allFunctionsCalledOnLoad\n'

/**
 * Gives a chunk the compile hint; its source map, if the build writes one (`mapFile`, the map's
 * asset in the bundle), moves down by the line the hint adds.
 */
export function withCompileHint(chunk: Pick<ChunkLike, 'code' | 'map'>, mapFile?: { source: string | Uint8Array }): void {
  if (chunk.code.startsWith(compileHint)) return
  chunk.code = compileHint + chunk.code
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
  if (mapFile) {
    const map = JSON.parse(typeof mapFile.source === 'string' ? mapFile.source : new TextDecoder().decode(mapFile.source)) as { mappings: string }
    map.mappings = `;${map.mappings}`
    mapFile.source = JSON.stringify(map)
  }
}

/** Where the app's table of screens is built, and the route it starts on. */
export interface ScreenTable {
  startRoute: string
  /** the table's chunk, as the page asks for it */
  file: string
  /** each screen's own files (its code, what that imports beyond the entry, its styles), by route */
  screens?: ScreenFiles
}

/** Files by route, each file named once: `routes[route]` are indexes into `files`, which are named from `dir`. */
export interface ScreenFiles {
  dir: string
  files: string[]
  routes: Record<string, number[]>
}

/**
 * Each screen's files beyond what loads with the entry: the chunks of its logic and view
 * (src/pages/a/b.ts and .vue, src/package/a/b.ts and .vue), the chunks they import
 * statically, and the style sheets of all of them; by route (pages/a/b).
 */
export function screenFiles(bundle: Record<string, { type: string }>, base: string): ScreenFiles {
  const { chunks, withEntry } = chunksWithEntry(bundle)
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const files: string[] = []
  const indexOf = new Map<string, number>()
  const routes: Record<string, number[]> = {}
  const add = (route: string, file: string) => {
    let i = indexOf.get(file)
    if (i === undefined) {
      i = files.push(file) - 1
      indexOf.set(file, i)
    }
    const list = (routes[route] ??= [])
    if (!list.includes(i)) list.push(i)
  }
  const walkFrom = (route: string, chunk: ChunkLike): void => {
    const seen = new Set<ChunkLike>()
    const walk = (c: ChunkLike | undefined) => {
      if (!c || seen.has(c) || withEntry.has(c)) return
      seen.add(c)
      add(route, c.fileName)
      for (const css of c.viteMetadata?.importedCss ?? []) add(route, css)
      for (const i of c.imports) walk(byName.get(i))
    }
    walk(chunk)
  }
  const routeOf = (id: string) => /\/src\/((?:pages|package)\/[^?]+)\.(?:ts|vue)$/.exec(id)?.[1]
  for (const chunk of chunks) {
    if (withEntry.has(chunk)) continue
    // a screen's own chunk, or one its modules were grouped into with what they import
    const ids = [...new Set([chunk.facadeModuleId ?? '', ...chunk.moduleIds].map(routeOf).filter((r): r is string => r !== undefined))]
    for (const route of ids) walkFrom(route, chunk)
  }
  // the build's files share their folder: it is named once
  const folder = 'assets/'
  const shared = files.length > 0 && files.every((f) => f.startsWith(folder))
  return { dir: shared ? `${base}${folder}` : base, files: shared ? files.map((f) => f.slice(folder.length)) : files, routes }
}

/**
 * An inline script that sends the start screen's requests with the page itself. Once the
 * adverts are in, it also asks for the first banner's picture, the largest thing the home
 * paints, in the size the home will show it. A hash route of another screen (a shared link)
 * has the screens' table and that screen's own files fetched at once, and that screen's own
 * requests (`links`) sent, with the pictures it shows first once its reply is in; the
 * home's requests and banner are not, as the home is not built under a linked screen.
 */
export function earlyRequests(apiHost: string, paths: readonly string[], bannerPath: string, table: ScreenTable, links: Readonly<Record<string, readonly LinkRule[]>> = {}): string {
  const start = JSON.stringify(`#/${table.startRoute}`)
  const screens = table.screens ?? { dir: '', files: [], routes: {} }
  const has = 'Object.prototype.hasOwnProperty.call'
  const linked = `var h=location.hash||'',s=${start},d=h.length>2&&!(h.indexOf(s)===0&&(h.length===s.length||h.charAt(s.length)==='?')),p=h.slice(2).split('?')[0],q=new URLSearchParams(h.split('?').slice(1).join('?'));`
  const link = `function(r,f,a){var m=document.createElement('link');m.rel=r;if(a){m.as=a;if(a==='style')m.crossOrigin=''}if(a==='image')m.setAttribute('fetchpriority','high');m.href=f;document.head.appendChild(m)}`
  const files = `if(d){var F=${JSON.stringify(screens.files)},R=${JSON.stringify(screens.routes)};k('modulepreload',${JSON.stringify(table.file)});if(${has}(R,p))R[p].forEach(function(i){var f=${JSON.stringify(screens.dir)}+F[i];if(/\\.css$/.test(f))k('preload',f,'style');else k('modulepreload',f)})}`
  // the first rule the link's query meets; its requests with the link's parameters filled in, none when one is missing
  const fill = `function(t){var o=true,u=t.replace(/\\{(\\w+)\\}/g,function(_,n){var v=q.get(n);if(v===null||v===''){o=false;return''}return encodeURIComponent(v)});return o?u:null}`
  const rule = `function(){var L=${JSON.stringify(links)};if(!d||!${has}(L,p))return null;for(var i=0;i<L[p].length;i++){var r=L[p][i],w=r.when||{},ok=true;for(var n in w)if(${has}(w,n)&&(w[n]===null?q.get(n)!==null:q.get(n)!==w[n]))ok=false;if(ok)return r}return null}`
  const picture = `function(a){${resized}\n${devicePixels}\n${frameWidth}\n${bannerPicture}\nreturn bannerPicture(a)}`
  const banner = `function(t){try{var r=JSON.parse(t),a=r&&r.status===0&&r.data&&r.data[0]&&r.data[0].imgUrl;if(typeof a!=='string'||!a)return;k('preload',(${picture})(a),'image')}catch(x){}}`
  const cover = `function(t,c){try{var r=JSON.parse(t),d=r&&r.status===0&&r.data,z=(function(){${resized}\nreturn resized})(),one=function(x){var a=x&&x[c.field];if(typeof a!=='string'||!a)return;a=a.split(',')[0];if(a)k('preload',z(a,c.width,c.height),'image')};if(!d)return;if(c.list){if(Array.isArray(d.content))d.content.slice(0,c.list).forEach(one)}else one(d)}catch(x){}}`
  const send = `function(p){var u=b+p;e[u]=fetch(u).then(function(r){return r.text().then(function(t){return{statusCode:r.status,text:t,fromCache:r.headers.has(${JSON.stringify(cachedReplyHeader)})}})});e[u].catch(function(){});return e[u]}`
  return `(function(){${linked}var k=${link},b=(${JSON.stringify(apiHost)}||location.origin).replace(/\\/+$/,'')+'/tao',e=window.__telvanoEarly={},g=${send},banner=${banner},cover=${cover},fill=${fill},r=(${rule})();${files}if(r)r.requests.forEach(function(t){var u=fill(t);if(u===null)return;var x=g(u);if(r.picture&&fill(r.picture.request)===u)x.then(function(y){cover(y.text,r.picture)},function(){})});if(!d)${JSON.stringify(paths)}.forEach(function(p){var x=g(p);if(p===${JSON.stringify(bannerPath)})x.then(function(y){banner(y.text)},function(){})})})()`
}

/** What a chunking pass can ask of a module: the modules it imports, statically and on demand. */
interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds?: readonly string[] } | null
}

/**
 * The chunk each module of a landing screen goes into: the screens a shared link opens come in
 * a few chunks each (with their styles) rather than a few dozen small ones, as every file a
 * phone asks for before the screen paints costs it a request over a slow network. A module goes
 * by who imports it: the landing screens that do (their last path parts, joined by "~"), and
 * "~shared" when any other screen does too, so another screen never loads a landing screen's
 * own code for what it shares with it. What loads with the entry is left to the entry.
 */
export function landingChunks(root: string, entry: string, table: string, routes: readonly string[]): (id: string, graph: ModuleGraph) => string | null {
  let owner: Map<string, string> | null = null
  const closure = (graph: ModuleGraph, from: readonly string[]): Set<string> => {
    const seen = new Set<string>()
    const walk = (id: string) => {
      if (seen.has(id)) return
      seen.add(id)
      for (const next of graph.getModuleInfo(id)?.importedIds ?? []) walk(next)
    }
    for (const id of from) walk(id)
    return seen
  }
  const rootsOf = (route: string) => [`${root}/src/${route}.ts`, `${root}/src/${route}.vue`]
  return (id, graph) => {
    if (!owner) {
      const withEntry = closure(graph, [`${root}/${entry}`])
      const landingRoots = new Set(routes.flatMap(rootsOf))
      // every other screen, as the table of screens loads them
      const others = closure(graph, (graph.getModuleInfo(`${root}/${table}`)?.dynamicallyImportedIds ?? []).filter((m) => !landingRoots.has(m)))
      const users = new Map<string, string[]>()
      for (const route of routes) {
        const name = route.split('/').pop() ?? route
        for (const m of closure(graph, rootsOf(route))) if (!withEntry.has(m)) users.set(m, [...(users.get(m) ?? []), name])
      }
      owner = new Map([...users].map(([m, names]) => [m, `${names.join('~')}${others.has(m) ? '~shared' : ''}`]))
    }
    return owner.get(id) ?? null
  }
}

/** the module that holds the table of every screen's files (src/pages/screenTable.ts) */
const screenTableModule = '/src/pages/screenTable.ts'

/** The module scripts a page loads itself (`<script type="module" src>`), by their addresses. */
export function moduleScripts(html: string): string[] {
  const scripts: string[] = []
  for (const [, attributes] of html.matchAll(/<script\b([^>]*)>/gi)) {
    if (!/\btype\s*=\s*["']?module\b/i.test(attributes)) continue
    const src = /\bsrc\s*=\s*["']([^"']+)["']/i.exec(attributes)?.[1]
    if (src) scripts.push(src)
  }
  return scripts
}

export function preloadStart(route: string, early: { apiHost: string; paths: readonly string[]; bannerPath: string; links?: Readonly<Record<string, readonly LinkRule[]>> }, root = process.cwd()): Plugin {
  let base = '/'
  const landing = landingChunks(root.replace(/\/+$/, ''), 'src/main.ts', screenTableModule.slice(1), Object.keys(early.links ?? {}))
  // The page's entry script comes in the same chunk as the start route: one file to fetch and
  // compress, rather than two that name each other's parts in long lists of imports.
  const files = [`/src/${route}.ts`, `/src/${route}.vue`]
  const isStartFile = (id: string) => files.some((f) => id.endsWith(f))
  return {
    name: 'telvano-preload-start',
    apply: 'build',
    configResolved: (c) => {
      base = c.base
      const page = join(c.root, 'index.html')
      if (existsSync(page)) files.push(...moduleScripts(readFileSync(page, 'utf8')).filter((src) => src.startsWith('/')))
    },
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                { name: 'start', test: isStartFile, priority: 2 },
                // each module is named on its own, so its dependencies are not pulled in with it
                { name: landing, debugName: 'landing', priority: 1, includeDependenciesRecursively: false },
              ],
            },
          },
        },
      },
    }),
    // after the build's own steps, which put lines of their own at the top of the chunks
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of chunksWithEntry(bundle).withEntry) {
          const map = bundle[`${chunk.fileName}.map`]
          withCompileHint(chunk, map?.type === 'asset' ? (map as unknown as { source: string | Uint8Array }) : undefined)
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        // the start route must be loaded by the entry itself, not by a second round of chunks
        const { chunks, withEntry } = chunksWithEntry(bundle)
        const loaded = (f: string) => [...withEntry].some((c) => c.moduleIds.some((id) => id.endsWith(f)))
        if (!files.every(loaded)) throw new Error(`the start route ${route} is not loaded with the entry`)
        const table = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(screenTableModule)))
        if (!table || withEntry.has(table)) throw new Error('the table of screens is not a chunk of its own')
        const file = `${base}${table.fileName}`
        const screens = screenFiles(bundle, base)
        return [{ tag: 'script', children: earlyRequests(early.apiHost, early.paths, early.bannerPath, { startRoute: route, file, screens }, early.links), injectTo: 'head-prepend' as const }]
      },
    },
  }
}
