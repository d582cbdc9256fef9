// How long the sandbox takes to keep a phone photo: a 12-megapixel JPEG (4000 × 3000,
// with the metadata a phone writes) sent to the picture upload and to the fabric-finding
// form's upload, which decode it and encode it again, against the same bytes stored as
// they come (the form's video path, which is how every picture used to be kept).
//
//   npm run bench:upload
import sharp from 'sharp'
import { buildServer } from '../server/app'
import { createSession } from '../server/auth'

const WIDTH = 4000
const HEIGHT = 3000
const ROUNDS = 12
/** What decoding may add to one upload of a phone photo, at the median. */
const GOAL_ADDED_MS = 400

/** A phone photo: a woven texture with sensor noise, JPEG at a phone's quality, with its orientation and maker's note. */
async function phonePhoto(): Promise<Buffer> {
  const raw = Buffer.alloc(WIDTH * HEIGHT * 3)
  let seed = 20270104
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0
      const noise = ((seed >>> 16) & 31) - 16
      const weave = ((x >> 3) + (y >> 3)) & 1 ? 28 : 0
      const i = (y * WIDTH + x) * 3
      raw[i] = 150 + weave + noise + (x * 40) / WIDTH
      raw[i + 1] = 90 + weave + noise
      raw[i + 2] = 60 + weave + noise + (y * 30) / HEIGHT
    }
  }
  return sharp(raw, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .jpeg({ quality: 88 })
    .withMetadata({ orientation: 1 })
    .withExif({ IFD0: { Make: 'Phone', Model: 'Camera 12MP', Software: 'bench' } })
    .toBuffer()
}

function form(data: Buffer, name: string): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----telvano-bench'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const worst = (xs: number[]) => Math.max(...xs)

async function main(): Promise<void> {
  const photo = await phonePhoto()
  // the same bytes behind an ISO media box: the form keeps a video as it comes
  const asVideo = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12), photo])
  const app = await buildServer({ memory: true })
  const token = createSession(app.db, 1)
  const paths: [string, string, Buffer, string][] = [
    ['picture upload (/alioss/upload)', '/tao/alioss/upload', photo, 'photo.jpg'],
    ['fabric-finding picture (/api/file/addfile)', '/tao/api/file/addfile', photo, 'photo.jpg'],
    ['the same bytes kept as they come', '/tao/api/file/addfile', asVideo, 'photo.mp4'],
  ]
  console.log(`a ${WIDTH} × ${HEIGHT} JPEG of ${(photo.length / 1024 / 1024).toFixed(2)} MB, ${ROUNDS} uploads each`)
  const medians: number[] = []
  for (const [label, url, data, name] of paths) {
    const f = form(data, name)
    const times: number[] = []
    for (let i = 0; i < ROUNDS + 2; i++) {
      const start = performance.now()
      const res = await app.inject({ method: 'POST', url, payload: f.payload, headers: { ...f.headers, token } })
      const ms = performance.now() - start
      const body = res.json() as { status: number }
      if (body.status !== 0) throw new Error(`${label}: ${res.body}`)
      if (i >= 2) times.push(ms) // the first two warm up
    }
    medians.push(median(times))
    console.log(`${label.padEnd(44)} median ${median(times).toFixed(0).padStart(5)} ms, slowest ${worst(times).toFixed(0).padStart(5)} ms`)
  }
  await app.close()
  const added = Math.max(medians[0], medians[1]) - medians[2]
  console.log(`decoding adds ${added.toFixed(0)} ms at the median (goal: at most ${GOAL_ADDED_MS} ms)`)
  if (added > GOAL_ADDED_MS) process.exitCode = 1
}

void main()
