// One brand red: the stylesheet's variable, the colour script paints with and the start
// screen's own are one value, and no view or script types it again.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { brandRed } from './palette'

const root = new URL('../../', import.meta.url)
const read = (path: string) => readFileSync(new URL(path, root), 'utf8')

describe('the brand red', () => {
  it('is the value of --t-red, and the start screen paints with it (its name, its spinner, its logo)', () => {
    expect(read('src/styles/base.css')).toMatch(new RegExp(`--t-red: ${brandRed};`))
    expect(read('index.html').match(/#[0-9a-f]{6}/gi)?.filter((c) => c.toLowerCase().startsWith('#e1'))).toEqual([brandRed, brandRed, brandRed])
  })

  it('is typed nowhere else in the app: views use var(--t-red), scripts brandRed', () => {
    const files = execFileSync('git', ['grep', '--untracked', '-il', brandRed, '--', 'src'], { cwd: root, encoding: 'utf8' }).split('\n').filter(Boolean)
    expect(files.filter((f) => !f.startsWith('src/styles/') && !f.endsWith('.test.ts'))).toEqual([])
  })
})
