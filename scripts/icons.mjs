// The pictures of the start screen ship as PNG beside their SVG drawings: a browser decodes
// a PNG off its main thread, while each SVG picture costs it a document of its own.
// The install icons are drawn from the logo too.
// Run after changing one of the drawings: node scripts/icons.mjs
import sharp from 'sharp'
import { readFileSync, readdirSync } from 'node:fs'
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

// Install icons: the logo as it is, and a full-bleed one whose mark keeps inside the
// circle that a phone may cut a maskable icon (and iOS its touch icon) to.
const logo = readFileSync(join(root, 'logo2.svg'), 'utf8')
const mark = logo.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '').replace(/<rect[^>]*\/>/, '')
const fullBleed = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect width="120" height="120" fill="#e10a07"/><g transform="translate(60 60) scale(0.72) translate(-60 -60)">${mark}</g></svg>`
const icons = [
  ['icons/icon-192.png', 192, logo],
  ['icons/icon-512.png', 512, logo],
  ['icons/maskable-512.png', 512, fullBleed],
  ['icons/apple-touch-icon.png', 180, fullBleed],
]
for (const [file, size, drawing] of icons) {
  await sharp(Buffer.from(drawing), { density: 72 * Math.ceil(size / 120) }).resize(size, size).png({ compressionLevel: 9 }).toFile(join(root, file))
  console.log(file, `${size}×${size}`)
}
