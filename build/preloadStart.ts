// The start route's chunks (its logic, its view and what they import) are named in
// index.html, so the browser fetches them beside the entry instead of after it runs; the
// chunks the entry imports itself are named by the build already. index.html also sends
// the start screen's requests, and fetches the first banner's picture, before any script.
import type { Plugin } from 'vite'
import { bannerPicture, devicePixels, frameWidth, resized } from '../src/lib/image.ts'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  moduleIds: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * An inline script that sends the start screen's requests with the page itself. Once the
 * adverts are in, it also asks for the first banner's picture, the largest thing the home
 * paints, in the size the home will show it.
 */
export function earlyRequests(apiHost: string, paths: readonly string[], bannerPath: string): string {
  const picture = `function(a){${resized}\n${devicePixels}\n${frameWidth}\n${bannerPicture}\nreturn bannerPicture(a)}`
  const banner = `function(t){try{var r=JSON.parse(t),a=r&&r.status===0&&r.data&&r.data[0]&&r.data[0].imgUrl;if(typeof a!=='string'||!a)return;var l=document.createElement('link');l.rel='preload';l.as='image';l.setAttribute('fetchpriority','high');l.href=(${picture})(a);document.head.appendChild(l)}catch(x){}}`
  return `(function(){var b=(${JSON.stringify(apiHost)}||location.origin).replace(/\\/+$/,'')+'/tao',e=window.__telvanoEarly={},banner=${banner};${JSON.stringify(paths)}.forEach(function(p){var u=b+p;e[u]=fetch(u).then(function(r){return r.text().then(function(t){return{statusCode:r.status,text:t}})});e[u].catch(function(){});if(p===${JSON.stringify(bannerPath)})e[u].then(function(r){banner(r.text)},function(){})})})()`
}

export function preloadStart(route: string, early: { apiHost: string; paths: readonly string[]; bannerPath: string }): Plugin {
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
        const holds = (c: ChunkLike, f: string) => c.moduleIds.some((id) => id.endsWith(f))
        const starts = chunks.filter((c) => files.some((f) => holds(c, f)))
        if (!files.every((f) => starts.some((c) => holds(c, f)))) throw new Error(`the start route ${route} has no chunks of its own`)
        for (const c of starts) walk(c)
        return [
          { tag: 'script', children: earlyRequests(early.apiHost, early.paths, early.bannerPath), injectTo: 'head-prepend' as const },
          ...[...css].map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${href}` }, injectTo: 'head' as const })),
          ...[...js].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${href}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
