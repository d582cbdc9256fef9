// What the benchmarks share beyond the phone: the wait for a sandbox to answer, and the
// machine's load, printed beside the figures, which move with it.
import os from 'node:os'

/**
 * Resolves once the sandbox at `origin` answers (`/tao/appinfo/`), trying every `intervalMs`
 * for `timeoutMs`. `stopped` tells when the process that should serve it has already exited,
 * so a taken port shows at once rather than after the whole wait.
 */
export async function waitForSandbox(origin, { timeoutMs = 30_000, intervalMs = 200, stopped = () => false } = {}) {
  const until = Date.now() + timeoutMs
  for (;;) {
    if (stopped()) throw new Error(`the sandbox stopped at start (is the port of ${origin} taken?)`)
    try {
      if ((await fetch(`${origin}/tao/appinfo/`)).ok) return
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error(`no sandbox answered at ${origin} within ${Math.round(timeoutMs / 1000)} s`)
    await new Promise((r) => setTimeout(r, intervalMs))
  }
}

/** The machine's load averages over 1, 5 and 15 minutes. */
export const loadAverage = () => os.loadavg().map((x) => x.toFixed(2)).join(', ')
