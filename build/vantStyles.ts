// Vant's styles per component: every `import { … } from 'vant'` of our own code also
// imports the stylesheet of each component or function it names, so a screen carries
// only the styles it uses and nobody has to list them by hand.
import { existsSync } from 'node:fs'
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

export function vantIconFont(): Plugin {
  return {
    name: 'telvano-vant-icon-font',
    apply: 'build',
    transform(code, id) {
      if (!ICON_SHEET.test(id.split('?')[0])) return null
      const found = iconFontOf(code)
      if (!found) return null
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: found.font })
      return { code: found.css.replace('__FONT__', `url(__VITE_ASSET__${ref}__)`), map: null }
    },
  }
}
