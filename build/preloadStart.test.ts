/*
 * Checks the helpers that pick what loads with the page, and the inline script built from them, by
 * running that script rather than reading its text. The run helper executes it in a fresh vm
 * context with a fake document and fetch, then hands back the links it appended, the addresses it
 * fetched and the promises it left on window. The other helpers get small hand-made bundles,
 * chunks and HTML. The bundle of linked screens feeds both kinds of test: screenFiles turns it
 * into a file table, and the script is then run with that table. Each run has its own context, so
 * no case sees another's state.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { cachedReplyHeader } from '../src/lib/offlineReads'
import { linkRequests } from '../src/app/startRequests'
import { chunksWithEntry, compileHint, earlyRequests, moduleScripts, screenFiles, withCompileHint, type ScreenFiles } from './preloadStart'

/**
 * The few parts of a link element the script touches. Assigned properties land on the object
 * itself, while setAttribute writes to attrs, which is why fetchpriority is looked up there. An
 * `as` that stays '' means the script set none, as for modulepreload.
 */
interface Link {
  rel: string
  as: string
  href: string
  attrs: Record<string, string>
}

/** Runs the inline script as index.html does, with a fetch that answers from `replies`. */
async function run(replies: Record<string, string | Error>, screen = { innerWidth: 375, devicePixelRatio: 3 }, headers: Record<string, string> = {}, hash = '', screens?: ScreenFiles, rules = {}) {
  const links: Link[] = []
  const fetched: string[] = []
  // The sizes sit on window alone, not among the context's globals. Script code must read them as
  // window.innerWidth, since a bare innerWidth would throw here, and the banner's catch would turn
  // that into a missing link.
  const window: Record<string, unknown> = { ...screen }
  const context = {
    window,
    URLSearchParams,
    location: { origin: 'http://shop.test', hash },
    document: {
      createElement: () => {
        const attrs: Record<string, string> = {}
        return { rel: '', as: '', href: '', attrs, setAttribute: (k: string, v: string) => (attrs[k] = v) }
      },
      head: { appendChild: (l: Link) => links.push(l) },
    },
    // Replies are keyed by the path after /tao, query included. A path without an entry gets a
    // successful but empty list, so a test names just the replies it cares about and the rest ask
    // for no picture.
    fetch: (u: string) => {
      fetched.push(u)
      const reply = replies[u.replace('http://shop.test/tao', '')] ?? '{"status":0,"data":[]}'
      // The HTTP status is 200 even for a refusal, which the body's own status field expresses. An
      // Error stands for a request that never got a reply.
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve({ status: 200, headers: new Headers(headers), text: () => Promise.resolve(reply) })
    },
  }
  Object.assign(window, { window })
  const table = { startRoute: 'pages/zysc/index/index', file: '/assets/screenTable-abc.js', screens }
  // The requests go out while the script runs, so the promises are already on window when this
  // call returns. The second argument is the home's requests, and the third tells which of them
  // carries the banner.
  runInNewContext(earlyRequests('', ['/advert/list', '/goods/homeGoods?page=0&size=10'], '/advert/list', table, rules), context)
  const early = window.__telvanoEarly as Record<string, Promise<{ statusCode: number; text: string }>>
  // allSettled rather than all, because the failed-request cases reject and must still reach their
  // assertions.
  await Promise.allSettled(Object.values(early))
  // The links are appended by handlers on those same promises. A timer fires only after the
  // pending microtasks have run, so the result doesn't hang on the order in which handlers were
  // attached.
  await new Promise((r) => setTimeout(r, 0))
  return { links, fetched, early }
}

/**
 * The address is typed unknown so that a case can pass a value that is no string, such as 42.
 */
const advert = (imgUrl: unknown) => JSON.stringify({ status: 0, data: [{ imgUrl }] })

describe('the early requests of index.html', () => {
  it('sends each start request once and keeps its reply for the app', async () => {
    const { fetched, early } = await run({ '/advert/list': advert('/img/banner/a.svg') })
    expect(fetched).toEqual(['http://shop.test/tao/advert/list', 'http://shop.test/tao/goods/homeGoods?page=0&size=10'])
    // This object is created inside the vm context and has that context's Object prototype.
    // toEqual compares the fields and ignores that difference; toStrictEqual would not.
    await expect(early['http://shop.test/tao/advert/list']).resolves.toEqual({ statusCode: 200, text: advert('/img/banner/a.svg'), fromCache: false })
  })

  it('passes on that the service worker answered from its cache', async () => {
    const { early } = await run({ '/advert/list': advert('/img/banner/a.svg') }, undefined, { [cachedReplyHeader]: '1' })
    await expect(early['http://shop.test/tao/advert/list']).resolves.toMatchObject({ fromCache: true })
  })

  // The width asked for is in device pixels: 1053 is 351 × 3 and 952 is 476 × 2. Both CSS widths
  // are 24 less than the frame, which is 375 on the phone and 500, not 800, in the wide window.
  it.each([
    ['a phone at 3×', { innerWidth: 375, devicePixelRatio: 3 }, 'w_1053,h_477'],
    ['a wide window, kept to the 500 px frame, at 2×', { innerWidth: 800, devicePixelRatio: 2 }, 'w_952,h_432'],
  ])('asks for the first banner in the size the home shows it: %s', async (_, screen, size) => {
    const { links } = await run({ '/advert/list': advert('/img/banner/a.svg') }, screen)
    expect(links).toHaveLength(1)
    expect(links[0]).toMatchObject({ rel: 'preload', as: 'image', href: `/img/banner/a.svg?x-oss-process=image/resize,${size}` })
    expect(links[0].attrs.fetchpriority).toBe('high')
  })

  // Each case stops at a different point of the script: the status test, JSON.parse throwing into
  // the catch, data[0] being undefined, the string test, 'x'[0] having no imgUrl, and the
  // rejection handler. An error that escaped any of them would surface in the page.
  it.each([
    ['a refusal', JSON.stringify({ status: 1, msg: '失败', data: [{ imgUrl: '/img/a.svg' }] })],
    ['a body that is not JSON', '<html>'],
    ['no adverts', JSON.stringify({ status: 0, data: [] })],
    ['a picture that is not a text', advert(42)],
    ['a list that is not an array', JSON.stringify({ status: 0, data: 'x' })],
    ['a failed request', new Error('network down')],
  ])('asks for no picture on %s, and throws nothing', async (_, reply) => {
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
    // The empty picture address keeps the banner out of the links, so only the table can appear.
    // For indexx the hash does begin with the start route, but the next character is neither the
    // end nor '?', so it counts as another screen.
    const { links } = await run({ '/advert/list': advert('') }, undefined, {}, hash)
    expect(links).toEqual(fetched ? [expect.objectContaining({ rel: 'modulepreload', href: '/assets/screenTable-abc.js' })] : [])
  })
})

describe("a link's own screen, fetched with the page", () => {
  // moduleIds stays empty, so a chunk made here gets its route from facadeModuleId alone. A null
  // facade, or one outside src/pages and src/package, gives it no route of its own.
  const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = [], isEntry = false) =>
    ({ type: 'chunk', fileName, isEntry, imports, moduleIds: [], code: '', facadeModuleId, viteMetadata: { importedCss: new Set(css) } })
  // One screen is split over two chunks, its logic and its view, and both import money.js. That
  // makes the walk meet the same file twice for one route, while start.js is reachable from the
  // screen and from the entry.
  const bundle = {
    'assets/index.js': chunk('assets/index.js', '/r/src/main.ts', ['assets/start.js'], [], true),
    'assets/start.js': chunk('assets/start.js', null, [], ['assets/start.css']),
    'assets/detail.js': chunk('assets/detail.js', '/r/src/pages/zysc/index/commoditydetail.ts', ['assets/start.js', 'assets/money.js']),
    'assets/detail2.js': chunk('assets/detail2.js', '/r/src/pages/zysc/index/commoditydetail.vue', ['assets/money.js', 'assets/popup.js'], ['assets/detail.css']),
    'assets/money.js': chunk('assets/money.js', '/r/src/components/Money.vue', [], ['assets/money.css']),
    'assets/popup.js': chunk('assets/popup.js', null, [], ['assets/popup.css']),
    'assets/wallet.js': chunk('assets/wallet.js', '/r/src/package/wallet/cash.ts'),
  }

  // Files are numbered as the walk first meets them: detail.js 0, money.js 1, money.css 2,
  // detail2.js 3, and so on. The second walk meets money.js again and reuses index 1, which the
  // route's list already holds.
  it("names each screen's logic, view, what they import beyond the entry, and their styles, each file once", () => {
    const { dir, files, routes } = screenFiles(bundle, '/')
    // Every file starts with assets/, so the folder moves into dir and the names below come
    // without it. Were one file elsewhere, dir would be the bare base and the names would keep
    // their folders.
    expect(dir).toBe('/assets/')
    const of = (route: string) => routes[route].map((i) => files[i]).sort()
    expect(of('pages/zysc/index/commoditydetail')).toEqual(['detail.css', 'detail.js', 'detail2.js', 'money.css', 'money.js', 'popup.css', 'popup.js'])
    expect(of('package/wallet/cash')).toEqual(['wallet.js'])
    expect(new Set(files).size).toBe(files.length)
    // the entry's own files are there already; a component is no route
    expect(files).not.toContain('start.js')
    expect(Object.keys(routes).sort()).toEqual(['package/wallet/cash', 'pages/zysc/index/commoditydetail'])
  })

  it("names the files of a screen whose modules were grouped into one chunk, under each screen in it", () => {
    // With no facade, the route comes from moduleIds. The .ts and .vue ids give the same route and
    // count once; the id with ?vue&type=script matches nothing, because the route pattern can't
    // cross a '?'.
    const grouped = {
      'assets/index.js': chunk('assets/index.js', '/r/src/main.ts', ['assets/start.js'], [], true),
      'assets/start.js': chunk('assets/start.js', null, [], ['assets/start.css']),
      'assets/commoditydetail.js': {
        ...chunk('assets/commoditydetail.js', null, ['assets/start.js', 'assets/landing.js'], ['assets/commoditydetail.css']),
        moduleIds: ['/r/src/pages/zysc/index/commoditydetail.ts', '/r/src/pages/zysc/index/commoditydetail.vue', '/r/src/pages/zysc/index/commoditydetail.vue?vue&type=script&setup=true&lang.ts', '/r/src/components/Stars.vue'],
      },
      'assets/landing.js': { ...chunk('assets/landing.js', null, [], ['assets/landing.css']), moduleIds: ['/r/src/components/Money.vue'] },
    }
    const { files, routes } = screenFiles(grouped, '/')
    expect(Object.keys(routes)).toEqual(['pages/zysc/index/commoditydetail'])
    expect(routes['pages/zysc/index/commoditydetail'].map((i) => files[i]).sort()).toEqual(['commoditydetail.css', 'commoditydetail.js', 'landing.css', 'landing.js'])
  })

  it('fetches the linked screen\'s files with the table, and no banner picture, for a link to another screen', async () => {
    const screens = screenFiles(bundle, '/')
    // The banner reply is provided on purpose: its absence from the links shows that the advert
    // request wasn't sent at all.
    const { links } = await run({ '/advert/list': advert('/img/banner/a.svg') }, undefined, {}, '#/pages/zysc/index/commoditydetail?ordersId=3', screens)
    expect(links.map((l) => [l.rel, l.as, l.href]).sort()).toEqual([
      ['modulepreload', '', '/assets/detail.js'],
      ['modulepreload', '', '/assets/detail2.js'],
      ['modulepreload', '', '/assets/money.js'],
      ['modulepreload', '', '/assets/popup.js'],
      ['modulepreload', '', '/assets/screenTable-abc.js'],
      ['preload', 'style', '/assets/detail.css'],
      ['preload', 'style', '/assets/money.css'],
      ['preload', 'style', '/assets/popup.css'],
    ])
  })

  // The routes are a plain object, so a bare lookup of constructor would find the inherited
  // function, and calling forEach on it would throw. The script's hasOwnProperty test makes it an
  // unknown route instead.
  it.each([
    ['a route no screen has', '#/pages/nowhere?x=1'],
    ['a name of the object prototype', '#/constructor'],
  ])('fetches only the table for %s', async (_, hash) => {
    const { links } = await run({ '/advert/list': advert('') }, undefined, {}, hash, screenFiles(bundle, '/'))
    expect(links.map((l) => l.href)).toEqual(['/assets/screenTable-abc.js'])
  })

  it('asks for the banner on the home as before', async () => {
    const { links } = await run({ '/advert/list': advert('/img/banner/a.svg') }, undefined, {}, '#/pages/zysc/index/index', screenFiles(bundle, '/'))
    expect(links.map((l) => l.as)).toEqual(['image'])
  })
})

describe("a link's own requests, sent with the page", () => {
  const home = ['http://shop.test/tao/advert/list', 'http://shop.test/tao/goods/homeGoods?page=0&size=10']
  // The id is placed as it stands, so callers pass it already encoded.
  const detail = (id: string) => [`http://shop.test/tao/goods/find?id=${id}`, `http://shop.test/tao/api/colorcard/findByCommodityid?commodityid=${id}`, `http://shop.test/tao/selfGoodsComment/list?page=0&size=1&scoreType=0&goodsId=${id}`]
  // Link parameters are decoded and encoded again: ordersId=1%262 is read as 1&2 and sent as
  // 1%262, so the & can't split the query. An empty parameter drops every request that needs it,
  // rather than sending one with a blank id.
  it.each([
    // the home is not built under a linked screen: its requests are not sent
    ['a goods', '#/pages/zysc/index/commoditydetail?ordersId=12', detail('12')],
    ['a goods with a referrer, its id encoded', '#/pages/zysc/index/commoditydetail?userByinvitationId=TVR7&ordersId=1%262', detail('1%262')],
    ["a campaign's goods, which reads its campaign", '#/pages/zysc/index/commoditydetail?className=pintuan&ordersId=12', []],
    ['a goods link without its id', '#/pages/zysc/index/commoditydetail?ordersId=', []],
    ['a list by its name', `#/pages/zysc/index/commodityList?name=${encodeURIComponent('热卖榜单')}`, ['http://shop.test/tao/goods/selling?page=0&size=10&sort=createAt']],
    ['a list of no known name', '#/pages/zysc/index/commodityList?name=x', []],
    ['another tab', '#/pages/member/user', []],
    ['the home', '#/pages/zysc/index/index?ordersId=12', home],
  ])('%s', async (_, hash, fetched) => {
    const result = await run({}, undefined, {}, hash, undefined, linkRequests)
    expect(result.fetched).toEqual(fetched)
    // The promises are keyed by address, so a request sent twice would show twice in fetched but
    // once here. Checking both lists catches that.
    expect(Object.keys(result.early)).toEqual(fetched)
  })

  it("fetches a goods' first picture, in the size the detail shows it, once its record is in, and no banner", async () => {
    // img holds several addresses joined by commas, and the script takes the part before the first
    // one.
    const record = JSON.stringify({ status: 0, data: { id: 12, img: '/img/goods/12-1.svg,/img/goods/12-2.svg' } })
    const { links } = await run({ '/goods/find?id=12': record, '/advert/list': advert('/img/banner/a.svg') }, undefined, {}, '#/pages/zysc/index/commoditydetail?ordersId=12', undefined, linkRequests)
    // Filtered by kind, because the link to the table of screens is appended in these runs too.
    expect(links.filter((l) => l.as === 'image')).toEqual([expect.objectContaining({ rel: 'preload', href: '/img/goods/12-1.svg?x-oss-process=image/resize,w_300,h_300' })])
    expect(links.find((l) => l.as === 'image')?.attrs.fetchpriority).toBe('high')
  })

  it("fetches the first two rows' pictures of a list by its name, once its page is in", async () => {
    // The list is cut to its first four goods before blanks are skipped. The second is therefore
    // not made up for by the fifth, and three pictures remain.
    const content = [1, 2, 3, 4, 5, 6].map((id) => ({ id, coverImg: id === 2 ? '' : `/img/goods/${id}-1.svg` }))
    const page = JSON.stringify({ status: 0, data: { content } })
    const { links } = await run({ '/goods/selling?page=0&size=10&sort=createAt': page }, undefined, {}, `#/pages/zysc/index/commodityList?name=${encodeURIComponent('热卖榜单')}`, undefined, linkRequests)
    // the second goods has no picture: its card shows the placeholder
    expect(links.filter((l) => l.as === 'image').map((l) => l.href)).toEqual([1, 3, 4].map((id) => `/img/goods/${id}-1.svg?x-oss-process=image/resize,w_300,h_300`))
  })

  // In the first case data is an array and has no content array to cut; in the second the status
  // isn't 0, so data is never looked at.
  it.each([
    ['a page that is not one', JSON.stringify({ status: 0, data: [{ coverImg: '/img/goods/1-1.svg' }] })],
    ['a refusal', JSON.stringify({ status: 1, msg: '服务器错误', data: null })],
  ])('asks for no picture of a list on %s', async (_, reply) => {
    const { links } = await run({ '/goods/selling?page=0&size=10&sort=createAt': reply }, undefined, {}, `#/pages/zysc/index/commodityList?name=${encodeURIComponent('热卖榜单')}`, undefined, linkRequests)
    expect(links.filter((l) => l.as === 'image')).toEqual([])
  })

  it.each([
    ['a refusal', JSON.stringify({ status: 1, msg: '商品不存在', data: null })],
    ['no pictures', JSON.stringify({ status: 0, data: { id: 12, img: '' } })],
    ['a picture that is not a text', JSON.stringify({ status: 0, data: { id: 12, img: 7 } })],
    ['a failed request', new Error('network down')],
  ])('asks for no picture of a goods on %s', async (_, reply) => {
    const { links } = await run({ '/goods/find?id=12': reply }, undefined, {}, '#/pages/zysc/index/commoditydetail?ordersId=12', undefined, linkRequests)
    expect(links.filter((l) => l.as === 'image')).toEqual([])
  })
})

describe('the compile hint of the files that come with the page', () => {
  const chunk = (fileName: string, imports: string[] = [], isEntry = false) => ({ type: 'chunk', fileName, isEntry, imports, moduleIds: [], code: `/* ${fileName} */` })

  it('goes to the entry and what it imports statically, not to the chunks loaded later', () => {
    // runtime.js is reached both from the entry and through start.js, and must count once.
    // detail.js imports start.js, but imports are followed from the entry outwards, so that
    // doesn't bring it in. The style sheet is no chunk and drops out by its type.
    const bundle = {
      'index.js': chunk('index.js', ['start.js', 'runtime.js'], true),
      'start.js': chunk('start.js', ['runtime.js']),
      'runtime.js': chunk('runtime.js'),
      'detail.js': chunk('detail.js', ['start.js']),
      'index.css': { type: 'asset', fileName: 'index.css' },
    }
    expect([...chunksWithEntry(bundle).withEntry].map((c) => c.fileName).sort()).toEqual(['index.js', 'runtime.js', 'start.js'])
  })

  it('is the first line, once, and the source map moves down by that line', () => {
    // A semicolon in mappings ends one generated line, so a single one in front shifts every
    // mapping down by one line. The map exists twice, on the chunk and as the file's JSON text,
    // and both must move or they would disagree.
    const c = { code: 'const a=1;\nexport{a}', map: { mappings: 'AAAA;AACA' } }
    const mapFile = { source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) }
    withCompileHint(c, mapFile)
    // The second call finds the hint at the start of the code and returns before touching either
    // map, so neither gets a second semicolon.
    withCompileHint(c, mapFile)
    expect(c.code).toBe(`${compileHint}const a=1;\nexport{a}`)
    expect(c.code.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad')
    expect(c.map.mappings).toBe(';AAAA;AACA')
    expect(JSON.parse(mapFile.source)).toEqual({ version: 3, mappings: ';AAAA;AACA' })
  })
})

describe('the page\'s own module scripts, which build with the start route', () => {
  // Attribute order, quotes and letter case don't matter, but module must follow directly after
  // type= and its optional quote, which rules out text/module. An inline module script has no src
  // and gives nothing, even though it imports a file.
  it.each([
    ['<script type="module" src="/src/main.ts"></script>', ['/src/main.ts']],
    ["<script src='/src/main.ts' type=module></script>", ['/src/main.ts']],
    ['<script>var a=1</script><script type="module">import "/x.ts"</script>', []],
    ['<script src="/legacy.js"></script><script type="text/module" src="/y.ts"></script>', []],
    ['<SCRIPT TYPE="module" SRC="/a.ts"></SCRIPT><script type="module" src="/b.ts"></script>', ['/a.ts', '/b.ts']],
  ])('%s gives %j', (html, scripts) => {
    expect(moduleScripts(html)).toEqual(scripts)
  })
})
