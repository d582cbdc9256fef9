// The start route's chunks (its logic, its view and what they import) are named in
// index.html, so the browser fetches them beside the entry instead of after it runs.
import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** An inline script that sends the start screen's requests with the page itself. */
function earlyRequests(apiHost: string, paths: readonly string[]): string {
  return `(function(){var b=(${JSON.stringify(apiHost)}||location.origin).replace(/\\/+$/,'')+'/tao',e=window.__telvanoEarly={};${JSON.stringify(paths)}.forEach(function(p){var u=b+p;e[u]=fetch(u).then(function(r){return r.text().then(function(t){return{statusCode:r.status,text:t}})});e[u].catch(function(){})})})()`
}

export function preloadStart(route: string, early: { apiHost: string; paths: readonly string[] }): Plugin {
  const files = [`/src/${route}.ts`, `/src/${route}.vue`]
  return {
    name: 'telvano-preload-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c): c is ChunkLike & typeof c => c.type === 'chunk') as unknown as ChunkLike[]
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const entry = new Set<string>()
        const walkEntry = (c: ChunkLike) => {
          if (entry.has(c.fileName)) return
          entry.add(c.fileName)
          for (const i of c.imports) {
            const dep = byName.get(i)
            if (dep) walkEntry(dep)
          }
        }
        for (const c of chunks) if (c.isEntry) walkEntry(c)
        const js = new Set<string>()
        const css = new Set<string>()
        const walk = (c: ChunkLike) => {
          if (entry.has(c.fileName) || js.has(c.fileName)) return
          js.add(c.fileName)
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
          for (const i of c.imports) {
            const dep = byName.get(i)
            if (dep) walk(dep)
          }
        }
        const starts = chunks.filter((c) => c.facadeModuleId && files.some((f) => c.facadeModuleId?.endsWith(f)))
        if (starts.length < files.length) throw new Error(`the start route ${route} has no chunks of its own`)
        for (const c of starts) walk(c)
        return [
          { tag: 'script', children: earlyRequests(early.apiHost, early.paths), injectTo: 'head-prepend' as const },
          ...[...css].map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${href}` }, injectTo: 'head' as const })),
          ...[...js].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${href}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
