// Server addresses and fixed app facts. APIHOST is a build setting; left empty, the
// app talks to the server that serves it (the sandbox).
import { url } from '../lib/url'
import type { ServerConfig } from '../runtime/services'

export const appName = 'Telvano'
export const versionName = '1.0.9'
export const versionCode = 109
export const entryRoute = 'pages/zysc/index/index'
export const requestTimeout = 60000

/** The default account password sent with every login (a build setting). */
export const defaultPassword: string = __PASS_DATA__

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://localhost:8080'
}

export function makeConfig(apiHost: string = __APIHOST__): ServerConfig {
  const host = (apiHost || origin()).replace(/\/+$/, '')
  return { APIHOST: host, APIHOST1: `${host}/tao` }
}

export const config: ServerConfig = makeConfig()

/** The site that serves the agreement pages (/system/notice/1 and /2). */
export function agreementHost(): string {
  return (__AGREEMENT_HOST__ || config.APIHOST).replace(/\/+$/, '')
}

/** The mall's web view of an agreement page, under the page's own name. */
export function agreementPageRoute(page: 'agreement' | 'policy'): string {
  const [path, title] = page === 'agreement' ? ['/system/notice/1', '用户服务协议'] : ['/system/notice/2', '隐私政策']
  return url`/pages/zysc/index/webView?url=${agreementHost() + path}&title=${title}`
}

/** The public web address of the app's pages, used in share and invitation links. */
export function publicHost(): string {
  return (__PUBLIC_HOST__ || config.APIHOST).replace(/\/+$/, '')
}

export { lookupConfig } from '../lib/configLookup'
