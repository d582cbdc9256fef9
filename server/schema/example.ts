// A value that a schema describes: the example the document shows of each reply's `data`,
// and the sample a test feeds the app's reply shapes. Every field is present, each of its
// declared type, so that a reader of another type or of a field not there shows.
interface Schema {
  type?: string | string[]
  properties?: Record<string, Schema>
  items?: Schema
  anyOf?: Schema[]
  enum?: unknown[]
  const?: unknown
  examples?: unknown[]
  minimum?: number
  format?: string
}

export interface ExampleOptions {
  /** take a schema's own `examples` where it has them (the document); a test wants every field instead */
  useExamples?: boolean
}

export function exampleOf(schema: unknown, opts: ExampleOptions = {}): unknown {
  const s = (schema ?? {}) as Schema
  if (opts.useExamples && s.examples?.length) return s.examples[0]
  if ('const' in s) return s.const
  if (s.enum?.length) return s.enum.find((v) => v !== null) ?? null
  if (s.anyOf?.length) return exampleOf(s.anyOf.find((a) => a.type !== 'null') ?? s.anyOf[0], opts)
  const types = ([] as string[]).concat(s.type ?? [])
  switch (types.find((t) => t !== 'null') ?? types[0]) {
    case 'object':
      return Object.fromEntries(Object.entries(s.properties ?? {}).map(([k, v]) => [k, exampleOf(v, opts)]))
    case 'array':
      return s.items ? [exampleOf(s.items, opts)] : []
    case 'string':
      return s.format === 'binary' ? '' : '示例'
    case 'integer':
      return Math.max(s.minimum ?? 1, 1)
    case 'number':
      return 1.5
    case 'boolean':
      return true
    case 'null':
      return null
    default:
      return null
  }
}
