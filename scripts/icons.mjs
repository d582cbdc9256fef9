// The pictures of the start screen ship as PNG beside their SVG drawings: a browser decodes
// a PNG off its main thread, while each SVG picture costs it a document of its own.
// Run after changing one of the drawings: node scripts/icons.mjs
import sharp from 'sharp'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('../public/static/', import.meta.url).pathname

// each drawing at three times the largest size it is shown at
const footer = readdirSync(join(root, 'img/footer')).filter((f) => f.endsWith('.svg')).map((f) => [`img/footer/${f}`, 138, 138])
const pictures = [...footer, ['img/common/message.svg', 66, 66]]

for (const [file, width, height] of pictures) {
  const out = join(root, file.replace(/\.svg$/, '.png'))
  await sharp(join(root, file), { density: 300 }).resize(width, height, { fit: 'fill' }).png({ compressionLevel: 9, palette: true }).toFile(out)
  console.log(out.slice(root.length), `${width}×${height}`)
}
