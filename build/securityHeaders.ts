// The security headers of the built app, written beside it: the policy names the inline
// start script of the final index.html by its hash, so it is made from that file, once the
// build has written everything into it. `headers.json` is what the sandbox sends (and any
// server can read); `_headers` is the same in the form static hosts read.
import type { Plugin } from 'vite'
import { appHeaders, HEADERS_JSON, type PolicyHosts } from '../src/lib/securityHeaders.ts'

/** The `_headers` file of a static host: every path gets the headers. */
export function staticHostHeaders(headers: Record<string, string>): string {
  return `/*\n${Object.entries(headers).map(([name, value]) => `  ${name}: ${value}\n`).join('')}`
}

/**
 * Vant's icon font comes inline in its sheet (WOFF2), with a WOFF copy on another site for
 * browsers without WOFF2. Every browser the app runs in reads WOFF2, and the app asks no other
 * site for its own files: the copy is dropped.
 */
export function withoutRemoteFonts(css: string): string {
  return css.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\(["']woff["']\)/g, '')
}

export function securityHeaders(hosts: PolicyHosts): Plugin {
  return {
    name: 'telvano-security-headers',
    apply: 'build',
    transform(code, id) {
      return /[\\/]node_modules[\\/]vant[\\/].*[\\/]icon[\\/]index\.css$/.test(id.split('?')[0]) ? { code: withoutRemoteFonts(code), map: null } : null
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const page = bundle['index.html']
        if (page?.type !== 'asset') throw new Error('the build made no index.html to write the security headers for')
        const html = typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source)
        const headers = await appHeaders(html, hosts)
        this.emitFile({ type: 'asset', fileName: HEADERS_JSON, source: `${JSON.stringify({ headers }, null, 2)}\n` })
        this.emitFile({ type: 'asset', fileName: '_headers', source: staticHostHeaders(headers) })
      },
    },
  }
}
