// The lint holds the layers: an import that runs up the house fails, one that runs down passes.
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * The parent of this folder is the working directory, so a relative name such as src/lib/added.ts
 * resolves from the repository root.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname })

async function problems(file: string, source: string): Promise<string[]> {
  // The text is linted as if it stood at that path; no such file need exist, and one text gives
  // one result.
  const [result] = await eslint.lintText(source, { filePath: file })
  // Only the layer rule counts, so complaints of other rules about these tiny snippets cannot
  // upset a case.
  return result.messages.filter((m) => m.ruleId === 'layers/direction').map((m) => m.message)
}

describe('the direction of imports', () => {
  // Re-exports and dynamic imports count like plain ones: '../runtime/page' from src/lib/added.ts
  // lands in src/runtime, and the message names both layers.
  it.each([
    ['src/lib/added.ts', "import { Queue } from '../app/queue'\nexport const q = Queue\n", 'src/lib may not import from src/app'],
    ['src/lib/added.ts', "export { Page } from '../runtime/page'\n", 'src/lib may not import from src/runtime'],
    ['src/api/added.ts', "export const load = () => import('../pages/zysc/index/index')\n", 'src/api may not import from src/pages'],
    ['src/runtime/added.ts', "import { App } from '../app/App'\nexport const a = App\n", 'src/runtime may not import from src/app'],
    ['src/types/added.ts', "import { cents } from '../lib/purchase'\nexport const c = cents\n", 'src/types may not import from src/lib'],
    ['server/added.ts', "import { Request } from '../src/app/request'\nexport const r = Request\n", 'server may not import from src/app'],
    ['src/app/added.ts', "import { x } from '../../server/app'\nexport const y = x\n", 'src/app may not import from server'],
  ])('%s: %s fails', async (file, source, message) => {
    // Exactly one report is expected, whose text may hold more than the given words.
    expect(await problems(file, source)).toEqual([expect.stringContaining(message)])
  })

  // A sibling import within src/lib passes too, as do server's value and type imports from src/lib
  // and src/types.
  it.each([
    ['src/pages/added.ts', "import { Queue } from '../app/queue'\nexport const q = Queue\n"],
    ['src/app/added.ts', "import { url } from '../lib/url'\nexport const u = url\n"],
    ['src/lib/added.ts', "import { url } from './url'\nexport const u = url\n"],
    ['server/added.ts', "import { url } from '../src/lib/url'\nimport type { Goods } from '../src/types/records'\nexport const u: [typeof url, Goods?] = [url]\n"],
  ])('%s: an import down the layers passes', async (file, source) => {
    expect(await problems(file, source)).toEqual([])
  })
})
