/*
 * Checks the header build step and the helpers it rests on without running a build. `written`
 * calls the plugin's bundle hook by hand on a made-up bundle and gathers the emitted files in
 * memory, and the policy cases read their headers back from that result. The last case works on
 * the icon sheet of the installed Vant package instead, so it needs node_modules in the working
 * directory.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { inlineBlocks } from '../src/lib/securityHeaders'
import { readFileSync } from 'node:fs'
import { securityHeaders, staticHostHeaders, withoutRemoteFonts } from './securityHeaders'

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

interface Emitted {
  fileName: string
  source: string
}

/** Runs the plugin's bundle step on a bundle holding `html` as index.html; returns what it wrote. */
async function written(html: string | undefined, hosts = {}): Promise<Record<string, string>> {
  const plugin = securityHeaders(hosts)
  const emitted: Emitted[] = []
  const bundle: Record<string, unknown> = html === undefined ? {} : { 'index.html': { type: 'asset', fileName: 'index.html', source: html } }
  const hook = plugin.generateBundle as { handler: (this: unknown, options: unknown, bundle: unknown) => Promise<void> }
  // The handler reaches its output through `this.emitFile`, so the call must supply a `this` with
  // that method. It emits only after an await, so `emitted` is complete once this promise settles.
  await hook.handler.call({ emitFile: (f: Emitted) => emitted.push(f) }, {}, bundle)
  return Object.fromEntries(emitted.map((f) => [f.fileName, f.source]))
}

describe('the inline blocks of a page', () => {
  it('are the scripts and sheets written in the page, not those loaded from a file', () => {
    // The page mixes an upper-case tag, a quoted `src` and an unquoted one, since all of these are
    // valid HTML.
    const html = `<head><script>a()</script><SCRIPT type="module">b()</SCRIPT><script type="module" crossorigin src="/assets/i.js"></script>
<style>p{}</style><link rel="stylesheet" href="/x.css"><script src=/y.js></script></head>`
    expect(inlineBlocks(html)).toEqual({ scripts: ['a()', 'b()'], styles: ['p{}'] })
  })

  it('keep their text exactly, line ends and all', () => {
    // A browser hashes the exact text between the tags, so trimming a line end or tab would give a
    // hash that no longer matches the script.
    const start = '\n(function(){\n\tvar a = "首页"\n})()\n'
    expect(inlineBlocks(`<script>${start}</script>`).scripts).toEqual([start])
  })
})

describe('the build step that writes the headers', () => {
  const start = `(function(){fetch(location.origin+'/tao/advert/list')})()`
  const html = `<!doctype html><html><head><script>${start}</script><style>#splash{inset:0}</style></head><body></body></html>`

  it('names the final start script by its hash, in headers.json and in _headers', async () => {
    const files = await written(html)
    const { headers } = JSON.parse(files['headers.json']) as { headers: Record<string, string> }
    const policy = headers['Content-Security-Policy']
    expect(policy).toContain(`script-src 'self' ${sha256(start)} 'wasm-unsafe-eval'`)
    expect(policy).toContain(`style-src 'self' ${sha256('#splash{inset:0}')}`)
    expect(files._headers).toBe(staticHostHeaders(headers))
    expect(files._headers.split('\n')[0]).toBe('/*')
    expect(files._headers).toContain(`  Content-Security-Policy: ${policy}\n`)
    expect(files._headers).toContain('  X-Content-Type-Options: nosniff\n')
  })

  it.each([
    ['https://api.example.com', "connect-src 'self' https://api.example.com wss://api.example.com"],
    ['http://10.0.0.5:8080/', "connect-src 'self' http://10.0.0.5:8080 ws://10.0.0.5:8080"],
    ['', "connect-src 'self'"],
    ['not an address', "connect-src 'self'"],
  ])('lets the app reach the API at %j and its chat socket', async (apiHost, connect) => {
    const { headers } = JSON.parse((await written(html, { apiHost }))['headers.json']) as { headers: Record<string, string> }
    // Splitting first makes this compare whole directives. As a substring, `connect-src 'self'`
    // would also match a policy that lists further hosts.
    expect(headers['Content-Security-Policy'].split('; ')).toContain(connect)
  })

  it('stops a build that made no index.html', async () => {
    await expect(written(undefined)).rejects.toThrow(/index\.html/)
  })
})

describe("Vant's icon font", () => {
  it('comes from its own sheet only: the copy on another site is dropped, the inline font kept', () => {
    const css = readFileSync('node_modules/vant/es/icon/index.css', 'utf8')
    // Shows that the installed sheet does hold a remote copy; without one the checks below would
    // pass with nothing removed.
    expect(css).toMatch(/url\(\/\/[^)]+\)\s*format\("woff"\)/)
    const kept = withoutRemoteFonts(css)
    expect(kept).not.toMatch(/url\((https?:)?\/\//)
    // The closing brace must follow the WOFF2 source directly, so a comma left behind by the
    // removal fails here.
    expect(kept).toMatch(/src:\s*url\("?data:font\/woff2;[^)]+\)\s*format\("woff2"\)\s*\}/)
    expect(kept.length).toBeGreaterThan(css.length - 200)
  })
})
