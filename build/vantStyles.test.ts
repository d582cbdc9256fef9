/*
 * Checks two build transforms for Vant: adding style imports to modules that use its components,
 * and moving its icon font out of the sheet. The import cases run on short code strings with a
 * fixed set of folders. The font cases run on the installed package's real sheet, which passes
 * through `iconFontOf` first, then `iconCharacters`, and finally `splitIconFace`.
 */
import { describe, expect, it } from 'vitest'
import { iconCharacters, iconFontOf, iconsNamed, splitIconFace, styleDirOf, vantStyleImports } from './vantStyles'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

const known = new Set(['swipe', 'swipe-item', 'toast', 'dialog', 'image-preview', 'action-sheet', 'cell-group', 'icon', 'popup'])
/**
 * Takes the place of the plugin's lookup on disk, so the results don't depend on which folders the
 * installed package has.
 */
const has = (dir: string) => known.has(dir)

describe('the styles of what a module imports from vant', () => {
  it.each([
    ['components by their kebab-case folder', "import { Swipe, SwipeItem, CellGroup } from 'vant'", ['swipe', 'swipe-item', 'cell-group']],
    ['functions by the component that draws them', "import { showToast, showLoadingToast, showConfirmDialog, showImagePreview } from 'vant'", ['toast', 'dialog', 'image-preview']],
    ['renamed imports by their own name', "import { Popup as VanPopup } from 'vant'", ['popup']],
    ['nothing for type-only imports', "import type { ImagePreviewOptions } from 'vant'\nimport { type ToastOptions, Icon } from 'vant'", ['icon']],
    ['nothing for names without a stylesheet', "import { allowMultipleToast, useCustomFieldValue, Locale } from 'vant'", ['toast']],
    ['nothing for other packages', "import { Swipe } from 'vantage'\nimport { Swipe as S } from './vant'", []],
    ['each folder once across several imports', "import { Icon } from 'vant'\nimport { Icon as I2, ActionSheet } from \"vant\"", ['icon', 'action-sheet']],
  ])('%s', (_case, code, dirs) => {
    // The order counts too: folders come out as first named, and two toast functions give a single
    // `toast` import.
    expect(vantStyleImports(code, has)).toEqual(dirs.map((d) => `import 'vant/es/${d}/style/index';`))
  })

  it('maps names to folders', () => {
    expect(styleDirOf('ActionSheet')).toBe('action-sheet')
    expect(styleDirOf('showDialog')).toBe('dialog')
    expect(styleDirOf('useRect')).toBe(null)
  })
})

describe("Vant's icon font", () => {
  it('leaves the sheet as a file of its own, with no font host elsewhere, and the font whole', () => {
    const sheet = readFileSync(join(process.cwd(), 'node_modules/vant/es/icon/index.css'), 'utf8')
    const found = iconFontOf(sheet)
    expect(found).not.toBeNull()
    const { css, font } = found as { css: string; font: Buffer }
    expect(css).toContain('src:__FONT__ format("woff2")')
    expect(css).not.toMatch(/data:font|alicdn|\/\/[a-z]/)
    // a whole woff2: its signature, and its length as its header gives it
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    // WOFF2 keeps its total file length big-endian at byte 8, so base64 cut short would disagree
    // with it.
    expect(font.readUInt32BE(8)).toBe(font.length)
    // every icon's rule stays
    expect(css.match(/\.van-icon-[a-z0-9-]+:before/g)?.length).toBe(sheet.match(/\.van-icon-[a-z0-9-]+:before/g)?.length)
  })

  it('leaves a sheet without an inline font alone', () => {
    expect(iconFontOf('.van-icon{font-family:vant-icon}')).toBeNull()
  })
})

describe("the icon font's two faces", () => {
  // This runs while the tests are being collected, and the cast skips the null check: if the
  // sheet's inline font stopped matching, reading `sheet.css` on the next line would throw before
  // any case here starts.
  const sheet = iconFontOf(readFileSync(join(process.cwd(), 'node_modules/vant/es/icon/index.css'), 'utf8')) as { css: string }
  const chars = iconCharacters(sheet.css)

  it("reads each icon's character from the sheet", () => {
    // The map holds each name once while the match counts rules, so a rule whose character can't
    // be read makes the two differ.
    expect(chars.size).toBe(sheet.css.match(/\.van-icon-[a-z0-9-]+:before/g)?.length)
    expect(chars.get('arrow')).toBe(0xe660)
  })

  it('finds the icons named where an icon is named, and no other quoted word', () => {
    const sources = [
      '<Icon name="arrow" /><van-icon :name="on ? \'star\' : \'star-o\'" />',
      'createVNode(Icon, { "name": "cross", "class": bem("close") })',
      "const tab = { text: '购物车', icon: 'cart-o' }",
      "<van-field left-icon=\"search\" />",
      // a word that is also an icon's name, and a name the sheet does not know
      "const kind = 'success'; const x = { name: 'nonesuch' }",
    ]
    // Sorted because the set's order follows the search: plain attributes of a source are added
    // before its bound expressions.
    expect([...iconsNamed(sources, chars)].sort()).toEqual(['arrow', 'cart-o', 'cross', 'search', 'star', 'star-o'])
  })

  it("splits the font's rule into two faces whose ranges share no character and leave none out", () => {
    const named = new Set(['arrow', 'cart-o'])
    const css = splitIconFace(sheet.css, chars, named, { named: 'url(/a.woff2)', rest: 'url(/b.woff2)' })
    // Reads each range back into numbers: `U+E660` loses its first two characters and parses as
    // 0xe660.
    const faces = [...css.matchAll(/@font-face\{[^}]*src:(url\([^)]*\))[^}]*unicode-range:([^;}]*)/g)].map((m) => ({ url: m[1], chars: m[2].split(',').map((u) => parseInt(u.slice(2), 16)) }))
    expect(faces.map((f) => f.url)).toEqual(['url(/a.woff2)', 'url(/b.woff2)'])
    // Ranges are written in ascending order of character, so the expected list needs a numeric
    // sort; the default one compares as text.
    expect(faces[0].chars).toEqual([chars.get('arrow'), chars.get('cart-o')].sort((a, b) => (a as number) - (b as number)))
    const all = [...faces[0].chars, ...faces[1].chars]
    // A character in both faces would appear twice in `all` and make the set smaller than the
    // list.
    expect(new Set(all).size).toBe(all.length)
    expect(new Set(all)).toEqual(new Set(chars.values()))
    expect(css).not.toContain('__FONT__')
  })
})
