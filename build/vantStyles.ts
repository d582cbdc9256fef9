// Vant's styles per component: every `import { … } from 'vant'` of our own code also
// imports the stylesheet of each component or function it names, so a screen carries
// only the styles it uses and nobody has to list them by hand.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import subsetFont from 'subset-font'
import { join } from 'node:path'
import type { Plugin } from 'vite'

// Functions whose look lives in a component's stylesheet.
const functionStyles: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  allowMultipleToast: 'toast',
  setToastDefaultOptions: 'toast',
  resetToastDefaultOptions: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  setDialogDefaultOptions: 'dialog',
  resetDialogDefaultOptions: 'dialog',
  showNotify: 'notify',
  closeNotify: 'notify',
  setNotifyDefaultOptions: 'notify',
  resetNotifyDefaultOptions: 'notify',
  showImagePreview: 'image-preview',
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

export function styleDirOf(name: string): string | null {
  if (functionStyles[name]) return functionStyles[name]
  return /^[A-Z]/.test(name) ? kebab(name) : null
}

const importPattern = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g

/** The style imports for the names of one module's `import { … } from 'vant'` lines. */
export function vantStyleImports(code: string, hasStyle: (dir: string) => boolean): string[] {
  const dirs = new Set<string>()
  for (const match of code.matchAll(importPattern)) {
    if (/import\s+type\s*\{/.test(match[0])) continue
    for (const part of match[1].split(',')) {
      const specifier = part.trim()
      if (!specifier || specifier.startsWith('type ')) continue
      const dir = styleDirOf(specifier.split(/\s+as\s+/)[0].trim())
      if (dir && hasStyle(dir)) dirs.add(dir)
    }
  }
  return [...dirs].map((dir) => `import 'vant/es/${dir}/style/index';`)
}

export function vantStyles(root: string): Plugin {
  const known = new Map<string, boolean>()
  const hasStyle = (dir: string) => {
    let found = known.get(dir)
    if (found === undefined) {
      found = existsSync(join(root, 'node_modules/vant/es', dir, 'style/index.mjs'))
      known.set(dir, found)
    }
    return found
  }
  return {
    name: 'telvano-vant-styles',
    transform(code, id) {
      if (id.includes('/node_modules/')) return null
      // a plain module, or the script block of a single-file component
      const [file, query = ''] = id.split('?')
      if (!/\.(vue|ts|tsx)$/.test(file) || (query && !/(^|&)type=script(&|$)/.test(query))) return null
      if (!code.includes('vant')) return null
      const imports = vantStyleImports(code, hasStyle)
      if (!imports.length) return null
      return { code: `${imports.join('\n')}\n${code}`, map: null }
    },
  }
}

const ICON_SHEET = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/

/**
 * Vant's icon sheet carries its font inline (25 KB of base64, which does not compress) and a
 * fallback on a font host elsewhere: the font becomes a file of the build, asked for only once
 * an icon is drawn, and the fallback goes (every browser the build targets reads woff2).
 */
export function iconFontOf(css: string): { css: string; font: Buffer } | null {
  const m = INLINE_FONT.exec(css)
  if (!m) return null
  return { css: css.replace(m[0], '__FONT__ format("woff2")'), font: Buffer.from(m[1], 'base64') }
}

/** Each icon's character in Vant's icon sheet, by its name (`.van-icon-arrow:before{content:"\e660"}`). */
export function iconCharacters(css: string): Map<string, number> {
  const found = new Map<string, number>()
  for (const m of css.matchAll(/\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)"/gi)) found.set(m[1], parseInt(m[2], 16))
  return found
}

/**
 * The icons that `sources` name where an icon is named: an icon attribute or option given a
 * quoted name (name="arrow", icon: 'cart-o', left-icon="search"), or a bound one whose
 * expression quotes names (:name="on ? 'star' : 'star-o'"); of those, the ones the sheet knows.
 */
export function iconsNamed(sources: Iterable<string>, known: ReadonlyMap<string, number>): Set<string> {
  const named = new Set<string>()
  const add = (name: string) => known.has(name) && named.add(name)
  const attribute = /(?:^|[\s{,(])["']?(?:name|icon|left-icon|right-icon|leftIcon|rightIcon)["']?\s*[=:]\s*["'`]([a-z0-9-]+)["'`]/g
  const bound = /:(?:name|icon)="([^"]*)"/g
  for (const code of sources) {
    for (const m of code.matchAll(attribute)) add(m[1])
    for (const m of code.matchAll(bound)) for (const q of m[1].matchAll(/'([a-z0-9-]+)'/g)) add(q[1])
  }
  return named
}

const range = (chars: Iterable<number>) =>
  [...chars]
    .sort((a, b) => a - b)
    .map((c) => `U+${c.toString(16).toUpperCase()}`)
    .join(',')

/**
 * The sheet's font rule as two faces of the one family, split by character: the icons the app
 * names (`named`) in a small file, every other icon in the whole font. A browser fetches a face
 * only once a character of its range is drawn, so a screen of the app's own icons never waits
 * for the whole font, and any other icon (one a component draws by a name held in data) still
 * shows, from the second face.
 */
export function splitIconFace(css: string, chars: ReadonlyMap<string, number>, named: ReadonlySet<string>, urls: { named: string; rest: string }): string {
  const face = /@font-face\s*\{[^}]*__FONT__[^}]*\}/.exec(css)
  if (!face) return css
  const own = new Set([...named].map((n) => chars.get(n) as number))
  const rest = new Set([...chars.values()].filter((c) => !own.has(c)))
  const rule = (url: string, chars: Set<number>) => face[0].replace('__FONT__', url).replace(/\}$/, `;unicode-range:${range(chars)}}`)
  return css.replace(face[0], [own.size ? rule(urls.named, own) : '', rest.size ? rule(urls.rest, rest) : ''].join(''))
}

/** Every source file of `dir` (its .vue, .ts and .mjs files, tests left out), read. */
function* sourcesOf(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* sourcesOf(path)
    else if (/\.(vue|ts|mjs)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) yield readFileSync(path, 'utf8')
  }
}

export function vantIconFont(root: string): Plugin {
  return {
    name: 'telvano-vant-icon-font',
    apply: 'build',
    async transform(code, id) {
      if (!ICON_SHEET.test(id.split('?')[0])) return null
      const found = iconFontOf(code)
      if (!found) return null
      // the icons our screens and Vant's components name in their code
      const chars = iconCharacters(found.css)
      const named = iconsNamed([...sourcesOf(join(root, 'src')), ...sourcesOf(join(root, 'node_modules/vant/es'))], chars)
      const own = await subsetFont(found.font, String.fromCodePoint(...[...named].map((n) => chars.get(n) as number)), { targetFormat: 'woff2' })
      const ownRef = this.emitFile({ type: 'asset', name: 'vant-icon-named.woff2', source: own })
      const restRef = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: found.font })
      return { code: splitIconFace(found.css, chars, named, { named: `url(__VITE_ASSET__${ownRef}__)`, rest: `url(__VITE_ASSET__${restRef}__)` }), map: null }
    },
  }
}
