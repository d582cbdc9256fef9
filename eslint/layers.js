// The layers of the house, top to bottom. A file may import from its own layer and the layers
// below it, never from one above: a rule about folders, so it reads the import's path only.
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')

// src/ folders in order, top first; the screens' two folders are one layer
const layers = [
  ['src/pages', 'src/package'],
  ['src/features'],
  ['src/components'],
  ['src/app'],
  ['src/api'],
  ['src/runtime'],
  ['src/platform'],
  ['src/lib'],
  ['src/types'],
]

function layerOf(file) {
  const rel = path.relative(root, file).split(path.sep).join('/')
  if (rel.startsWith('server/')) return { name: 'server', rank: -1 }
  const rank = layers.findIndex((folders) => folders.some((folder) => rel === folder || rel.startsWith(folder + '/')))
  return rank < 0 ? null : { name: layers[rank][0], rank }
}

/** What `from` may import: its own layer and below; the sandbox server only src/types and src/lib. */
export function allowed(from, to) {
  if (from.name === 'server') return to.name === 'server' || to.name === 'src/lib' || to.name === 'src/types'
  if (to.name === 'server') return false
  return to.rank >= from.rank
}

export default {
  rules: {
    direction: {
      meta: {
        type: 'problem',
        docs: { description: 'imports run down the layers only' },
        messages: { upward: '{{from}} may not import from {{to}}: imports run down the layers (see ARCHITECTURE.md).' },
        schema: [],
      },
      create(context) {
        const file = context.filename
        const from = layerOf(file)
        if (!from) return {}
        const check = (node, source) => {
          if (typeof source !== 'string' || !source.startsWith('.')) return
          const target = layerOf(path.resolve(path.dirname(file), source))
          if (target && !allowed(from, target)) context.report({ node, messageId: 'upward', data: { from: from.name, to: target.name } })
        }
        return {
          ImportDeclaration: (node) => check(node, node.source.value),
          ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
          ExportAllDeclaration: (node) => check(node, node.source.value),
          ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
        }
      },
    },
  },
}
