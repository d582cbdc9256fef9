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
