/*
 * Runs the script that `earlyRequests` builds in a separate VM context, against hand-made
 * `window`, `document` and `fetch` objects, and checks what it requests and which link elements it
 * adds. `run` is the shared harness: it builds a new context per call, waits for the replies to
 * settle, and returns the recorded links, the fetched URLs and the promises the script left on
 * `window`. The last group needs no context, as it calls the bundle helpers directly on small
 * plain objects.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { cachedReplyHeader } from '../src/lib/offlineReads'
import { chunksWithEntry, compileHint, earlyRequests, withCompileHint } from './preloadStart'

/**
 * The part of a link element that the script writes. Plain properties and `setAttribute` values
 * are kept apart, so a test must look for `fetchpriority` in `attrs`, not on the link itself.
 */
interface Link {
  rel: string
  as: string
  href: string
  attrs: Record<string, string>
}

/** Runs the inline script as index.html does, with a fetch that answers from `replies`. */
async function run(replies: Record<string, string | Error>, screen = { innerWidth: 375, devicePixelRatio: 3 }, headers: Record<string, string> = {}, hash = '') {
  const links: Link[] = []
  const fetched: string[] = []
  // The screen size exists only on `window`: script code that read a bare `innerWidth` would throw
  // here, although a browser accepts it.
  const window: Record<string, unknown> = { ...screen }
  const context = {
    window,
    location: { origin: 'http://shop.test', hash },
    document: {
      createElement: () => {
        const attrs: Record<string, string> = {}
        return { rel: '', as: '', href: '', attrs, setAttribute: (k: string, v: string) => (attrs[k] = v) }
      },
      head: { appendChild: (l: Link) => links.push(l) },
    },
    fetch: (u: string) => {
      fetched.push(u)
      const reply = replies[u.replace('http://shop.test/tao', '')] ?? '{"status":0,"data":[]}'
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve({ status: 200, headers: new Headers(headers), text: () => Promise.resolve(reply) })
    },
  }
  // `window.window` must refer to the same object, as in a browser.
  Object.assign(window, { window })
  const table = { startRoute: 'pages/zysc/index/index', file: '/assets/screenTable-abc.js' }
  runInNewContext(earlyRequests('', ['/advert/list', '/goods/homeGoods?page=0&size=10'], '/advert/list', table), context)
  const early = window.__telvanoEarly as Record<string, Promise<{ statusCode: number; text: string }>>
  // `allSettled` rather than `all`, because the failed-request case leaves a rejected promise here
  // that must not end the run.
  await Promise.allSettled(Object.values(early))
  // The banner link is added in a callback on the advert promise. A timer turn lets the pending
  // promise callbacks finish before `links` is read.
  await new Promise((r) => setTimeout(r, 0))
  return { links, fetched, early }
}

const advert = (imgUrl: unknown) => JSON.stringify({ status: 0, data: [{ imgUrl }] })

describe('the early requests of index.html', () => {
  it('sends each start request once and keeps its reply for the app', async () => {
    const { fetched, early } = await run({ '/advert/list': advert('/img/banner/a.svg') })
    expect(fetched).toEqual(['http://shop.test/tao/advert/list', 'http://shop.test/tao/goods/homeGoods?page=0&size=10'])
    await expect(early['http://shop.test/tao/advert/list']).resolves.toEqual({ statusCode: 200, text: advert('/img/banner/a.svg'), fromCache: false })
  })

  it('passes on that the service worker answered from its cache', async () => {
    // Passing `undefined` keeps the default phone screen. The script tests only whether the header
    // is present, so its value does not matter.
    const { early } = await run({ '/advert/list': advert('/img/banner/a.svg') }, undefined, { [cachedReplyHeader]: '1' })
    await expect(early['http://shop.test/tao/advert/list']).resolves.toMatchObject({ fromCache: true })
  })

  // The second case shows the cap: 800 × 2 would be 1600 device pixels, yet the width asked for is
  // 952, below the frame's 500 × 2 = 1000.
  it.each([
    ['a phone at 3×', { innerWidth: 375, devicePixelRatio: 3 }, 'w_1053,h_477'],
    ['a wide window, kept to the 500 px frame, at 2×', { innerWidth: 800, devicePixelRatio: 2 }, 'w_952,h_432'],
  ])('asks for the first banner in the size the home shows it: %s', async (_, screen, size) => {
    const { links } = await run({ '/advert/list': advert('/img/banner/a.svg') }, screen)
    expect(links).toHaveLength(1)
    expect(links[0]).toMatchObject({ rel: 'preload', as: 'image', href: `/img/banner/a.svg?x-oss-process=image/resize,${size}` })
    expect(links[0].attrs.fetchpriority).toBe('high')
  })

  it.each([
    ['a refusal', JSON.stringify({ status: 1, msg: '失败', data: [{ imgUrl: '/img/a.svg' }] })],
    ['a body that is not JSON', '<html>'],
    ['no adverts', JSON.stringify({ status: 0, data: [] })],
    ['a picture that is not a text', advert(42)],
    ['a list that is not an array', JSON.stringify({ status: 0, data: 'x' })],
    ['a failed request', new Error('network down')],
  ])('asks for no picture on %s, and throws nothing', async (_, reply) => {
    // The refusal carries a usable picture, so only its status of 1 stops the link. With `data:
    // 'x'`, `data[0]` is the letter `x`, whose `imgUrl` is undefined and fails the string check.
    const { links } = await run({ '/advert/list': reply })
    expect(links).toEqual([])
  })

  // a shared link opens its screen above the home: that screen's code waits for the table
  it.each([
    ['a goods link', '#/pages/zysc/index/commoditydetail?ordersId=12', true],
    ['another tab', '#/pages/member/user', true],
    ['a route that only begins like the start route', '#/pages/zysc/index/indexx', true],
    ['no hash', '', false],
    ['a bare hash', '#', false],
    ['the start route', '#/pages/zysc/index/index', false],
    ['the start route with a referrer', '#/pages/zysc/index/index?userByinvitationId=7', false],
  ])('fetches the table of screens ahead for %s: %s', async (_, hash, fetched) => {
    const { links } = await run({ '/advert/list': advert('') }, undefined, {}, hash)
    // The whole list is compared, so a picture link from the advert reply would fail every case.
    // `indexx` counts as another screen because the start route is followed by `x`, not by `?` or
    // the end.
    expect(links).toEqual(fetched ? [expect.objectContaining({ rel: 'modulepreload', href: '/assets/screenTable-abc.js' })] : [])
  })
})

describe('the compile hint of the files that come with the page', () => {
  const chunk = (fileName: string, imports: string[] = [], isEntry = false) => ({ type: 'chunk', fileName, isEntry, imports, moduleIds: [], code: `/* ${fileName} */` })

  // `runtime.js` is reached from both `index.js` and `start.js` but is collected once. `detail.js`
  // imports `start.js`, yet nothing the entry reaches imports `detail.js`, so it stays out.
  it('goes to the entry and what it imports statically, not to the chunks loaded later', () => {
    const bundle = {
      'index.js': chunk('index.js', ['start.js', 'runtime.js'], true),
      'start.js': chunk('start.js', ['runtime.js']),
      'runtime.js': chunk('runtime.js'),
      'detail.js': chunk('detail.js', ['start.js']),
      'index.css': { type: 'asset', fileName: 'index.css' },
    }
    expect([...chunksWithEntry(bundle).withEntry].map((c) => c.fileName).sort()).toEqual(['index.js', 'runtime.js', 'start.js'])
  })

  // Each `;` in the mappings ends one generated line, so a leading `;` stands for the hint's own
  // line. The second call finds the hint already there and must leave the code and both maps
  // alone, or the maps would shift twice.
  it('is the first line, once, and the source map moves down by that line', () => {
    const c = { code: 'const a=1;\nexport{a}', map: { mappings: 'AAAA;AACA' } }
    const mapFile = { source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) }
    withCompileHint(c, mapFile)
    withCompileHint(c, mapFile)
    expect(c.code).toBe(`${compileHint}const a=1;\nexport{a}`)
    expect(c.code.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad')
    expect(c.map.mappings).toBe(';AAAA;AACA')
    expect(JSON.parse(mapFile.source)).toEqual({ version: 3, mappings: ';AAAA;AACA' })
  })
})
