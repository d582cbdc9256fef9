/*
 * Checks that source text with imports from vant yields the right style import lines, in order of
 * first mention and without repeats. The folder lookup is passed in as a function, so no installed
 * package is read.
 */
import { describe, expect, it } from 'vitest'
import { styleDirOf, vantStyleImports } from './vantStyles'

const known = new Set(['swipe', 'swipe-item', 'toast', 'dialog', 'image-preview', 'action-sheet', 'cell-group', 'icon', 'popup'])
/**
 * Stands in for the lookup on disk. `Locale` becomes the folder `locale`, which is not in the set,
 * so it is dropped.
 */
const has = (dir: string) => known.has(dir)

describe('the styles of what a module imports from vant', () => {
  // The package name must fill the quotes exactly, which rules out `vantage` and `./vant`.
  it.each([
    ['components by their kebab-case folder', "import { Swipe, SwipeItem, CellGroup } from 'vant'", ['swipe', 'swipe-item', 'cell-group']],
    ['functions by the component that draws them', "import { showToast, showLoadingToast, showConfirmDialog, showImagePreview } from 'vant'", ['toast', 'dialog', 'image-preview']],
    ['renamed imports by their own name', "import { Popup as VanPopup } from 'vant'", ['popup']],
    ['nothing for type-only imports', "import type { ImagePreviewOptions } from 'vant'\nimport { type ToastOptions, Icon } from 'vant'", ['icon']],
    ['nothing for names without a stylesheet', "import { allowMultipleToast, useCustomFieldValue, Locale } from 'vant'", ['toast']],
    ['nothing for other packages', "import { Swipe } from 'vantage'\nimport { Swipe as S } from './vant'", []],
    ['each folder once across several imports', "import { Icon } from 'vant'\nimport { Icon as I2, ActionSheet } from \"vant\"", ['icon', 'action-sheet']],
  ])('%s', (_case, code, dirs) => {
    expect(vantStyleImports(code, has)).toEqual(dirs.map((d) => `import 'vant/es/${d}/style/index';`))
  })

  // A lowercase name missing from the function table, such as `useRect`, gives null.
  it('maps names to folders', () => {
    expect(styleDirOf('ActionSheet')).toBe('action-sheet')
    expect(styleDirOf('showDialog')).toBe('dialog')
    expect(styleDirOf('useRect')).toBe(null)
  })
})
