// The start screen comes with the page: its route and everything that route imports build
// into one chunk (and one style sheet) that the entry imports, so the first screen's code
// arrives in a handful of files requested with the HTML; each file costs the page's main
// thread its own request and reply. index.html also sends the start screen's requests, and
// fetches the first banner's picture, before any script has run.
import type { Plugin } from 'vite'
import { bannerPicture, devicePixels, frameWidth, resized } from '../src/lib/image.ts'
import { cachedReplyHeader } from '../src/lib/offlineReads.ts'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  moduleIds: string[]
  imports: string[]
}

/**
 * An inline script that sends the start screen's requests with the page itself. Once the
 * adverts are in, it also asks for the first banner's picture, the largest thing the home
 * paints, in the size the home will show it.
 */
export function earlyRequests(apiHost: string, paths: readonly string[], bannerPath: string): string {
  const picture = `function(a){${resized}\n${devicePixels}\n${frameWidth}\n${bannerPicture}\nreturn bannerPicture(a)}`
  const banner = `function(t){try{var r=JSON.parse(t),a=r&&r.status===0&&r.data&&r.data[0]&&r.data[0].imgUrl;if(typeof a!=='string'||!a)return;var l=document.createElement('link');l.rel='preload';l.as='image';l.setAttribute('fetchpriority','high');l.href=(${picture})(a);document.head.appendChild(l)}catch(x){}}`
  return `(function(){var b=(${JSON.stringify(apiHost)}||location.origin).replace(/\\/+$/,'')+'/tao',e=window.__telvanoEarly={},banner=${banner};${JSON.stringify(paths)}.forEach(function(p){var u=b+p;e[u]=fetch(u).then(function(r){return r.text().then(function(t){return{statusCode:r.status,text:t,fromCache:r.headers.has(${JSON.stringify(cachedReplyHeader)})}})});e[u].catch(function(){});if(p===${JSON.stringify(bannerPath)})e[u].then(function(r){banner(r.text)},function(){})})})()`
}

export function preloadStart(route: string, early: { apiHost: string; paths: readonly string[]; bannerPath: string }): Plugin {
  const files = [`/src/${route}.ts`, `/src/${route}.vue`]
  const isStartFile = (id: string) => files.some((f) => id.endsWith(f))
  return {
    name: 'telvano-preload-start',
    apply: 'build',
    config: () => ({ build: { rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'start', test: isStartFile }] } } } } }),
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        // the start route must be loaded by the entry itself, not by a second round of chunks
        const chunks = Object.values(bundle).filter((c): c is ChunkLike & typeof c => c.type === 'chunk') as unknown as ChunkLike[]
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const withEntry = new Set<ChunkLike>()
        const walk = (c: ChunkLike | undefined) => {
          if (!c || withEntry.has(c)) return
          withEntry.add(c)
          for (const i of c.imports) walk(byName.get(i))
        }
        for (const c of chunks) if (c.isEntry) walk(c)
        const loaded = (f: string) => [...withEntry].some((c) => c.moduleIds.some((id) => id.endsWith(f)))
        if (!files.every(loaded)) throw new Error(`the start route ${route} is not loaded with the entry`)
        return [{ tag: 'script', children: earlyRequests(early.apiHost, early.paths, early.bannerPath), injectTo: 'head-prepend' as const }]
      },
    },
  }
}
