// An inverted-file index of signatures: the vectors are grouped round k-means
// centres, and a query looks only into the groups of the centres nearest to it.
// With √n groups and a handful probed, a query reads a few thousand vectors out
// of a hundred thousand.
import { Random } from '../db/random'

export interface Hit {
  key: number
  distance: number
}

function squared(a: Float32Array, aAt: number, b: Float32Array, bAt: number, dim: number): number {
  let d = 0
  for (let i = 0; i < dim; i++) {
    const x = a[aAt + i] - b[bAt + i]
    d += x * x
  }
  return d
}

export class VectorIndex {
  private readonly vectors: Float32Array
  private readonly keys: Int32Array
  private centres = new Float32Array(0)
  /** members of each group, as positions into vectors */
  private lists: Int32Array[] = []
  readonly size: number

  constructor(readonly dim: number, entries: readonly { key: number; vector: Float32Array }[], private readonly probe = 6) {
    this.size = entries.length
    this.vectors = new Float32Array(entries.length * dim)
    this.keys = new Int32Array(entries.length)
    entries.forEach((e, i) => {
      this.vectors.set(e.vector, i * dim)
      this.keys[i] = e.key
    })
    this.build()
  }

  private build(): void {
    const n = this.size
    const k = Math.max(1, Math.min(1024, Math.round(Math.sqrt(n))))
    const dim = this.dim
    const rnd = new Random(n * 7919 + dim)
    const centres = new Float32Array(k * dim)
    // centres start at distinct members, then a few rounds of Lloyd's on a sample
    const picked = rnd.sample(Array.from({ length: n }, (_, i) => i), k)
    picked.forEach((m, c) => centres.set(this.vectors.subarray(m * dim, (m + 1) * dim), c * dim))
    const sample = n > 20000 ? rnd.sample(Array.from({ length: n }, (_, i) => i), 20000) : Array.from({ length: n }, (_, i) => i)
    const assign = new Int32Array(sample.length)
    for (let round = 0; round < 6; round++) {
      const sums = new Float64Array(k * dim)
      const counts = new Int32Array(k)
      sample.forEach((m, s) => {
        const c = this.nearestCentre(centres, k, this.vectors, m * dim)
        assign[s] = c
        counts[c]++
        for (let i = 0; i < dim; i++) sums[c * dim + i] += this.vectors[m * dim + i]
      })
      for (let c = 0; c < k; c++) {
        if (counts[c] === 0) continue
        for (let i = 0; i < dim; i++) centres[c * dim + i] = sums[c * dim + i] / counts[c]
      }
    }
    const members: number[][] = Array.from({ length: k }, () => [])
    for (let m = 0; m < n; m++) members[this.nearestCentre(centres, k, this.vectors, m * dim)].push(m)
    this.centres = centres
    this.lists = members.map((list) => Int32Array.from(list))
  }

  private nearestCentre(centres: Float32Array, k: number, from: Float32Array, at: number): number {
    let best = 0
    let bestD = Infinity
    for (let c = 0; c < k; c++) {
      const d = squared(from, at, centres, c * this.dim, this.dim)
      if (d < bestD) {
        bestD = d
        best = c
      }
    }
    return best
  }

  /**
   * The nearest entries to a vector, at most one per key (a goods has several
   * pictures), nearest first.
   */
  search(query: Float32Array, limit: number): Hit[] {
    const dim = this.dim
    const k = this.lists.length
    const order: { c: number; d: number }[] = []
    for (let c = 0; c < k; c++) order.push({ c, d: squared(query, 0, this.centres, c * dim, dim) })
    order.sort((a, b) => a.d - b.d)
    const best = new Map<number, number>()
    for (const { c } of order.slice(0, this.probe)) {
      for (const m of this.lists[c]) {
        const d = squared(query, 0, this.vectors, m * dim, dim)
        const key = this.keys[m]
        const known = best.get(key)
        if (known === undefined || d < known) best.set(key, d)
      }
    }
    return [...best.entries()]
      .map(([key, distance]) => ({ key, distance }))
      .sort((a, b) => a.distance - b.distance)
      .slice(0, limit)
  }
}
