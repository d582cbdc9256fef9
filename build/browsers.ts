// The phones the buyers have, as package.json's `browserslist` names them, in the form the
// build's targets take (`chrome87`, `ios14`, …): the oldest version of each engine. The
// scripts are also held to ES2020, the syntax every one of those browsers reads.
import browserslist from 'browserslist'

const ENGINES: Record<string, string> = { chrome: 'chrome', and_chr: 'chrome', android: 'chrome', ios_saf: 'ios', safari: 'safari', edge: 'edge', firefox: 'firefox', and_ff: 'firefox' }

/** The oldest version of each engine among `browsers` (browserslist's `name version` entries). */
export function buildTargets(browsers: string[]): string[] {
  const oldest = new Map<string, number>()
  for (const entry of browsers) {
    const [name, versions] = entry.split(' ')
    const engine = ENGINES[name]
    // a range (`14.0-14.4`) counts by its first version
    const version = Number.parseFloat(versions?.split('-')[0] ?? '')
    if (!engine || !Number.isFinite(version)) continue
    if (!oldest.has(engine) || version < (oldest.get(engine) as number)) oldest.set(engine, version)
  }
  return [...oldest].sort(([a], [b]) => a.localeCompare(b)).map(([engine, version]) => `${engine}${version}`)
}

/** The build's targets for the browsers of package.json (read from `root`). */
export function browserTargets(root: string): { scripts: string[]; styles: string[] } {
  const styles = buildTargets(browserslist(undefined, { path: root }))
  return { scripts: ['es2020', ...styles], styles }
}
