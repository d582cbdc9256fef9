// The browser's pickers of pictures and videos, the saving of a picture and the full-screen
// player: a chunk of the web platform's own, which no first screen needs.
import type { ChooseImageOptions, ChooseVideoOptions, PickedFile, PickedVideo } from '../types'

/**
 * Puts a hidden file input in the page for one pick and settles from its events. An empty choice
 * rejects as 'cancelled' just as the cancel event does, so a caller that gets a list has at least
 * one file.
 */
function pickFiles(accept: string, multiple: boolean, capture?: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = input.files ? [...input.files] : []
      done()
      if (files.length) resolve(files)
      else reject(new Error('cancelled'))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new Error('cancelled'))
    })
    // Browsers open a picker only during a user's tap, so the click runs at once: the callers must
    // await nothing before pickFiles.
    input.click()
  })
}

function asPicked(file: File): PickedFile {
  return { path: URL.createObjectURL(file), blob: file, name: file.name, size: file.size }
}

/** The album or the camera, as the options ask, within the tap that called it. */
export async function chooseImage(o: ChooseImageOptions): Promise<PickedFile[]> {
  // The camera is asked for only when it is the sole source; with both sources, or none named, the
  // browser offers its own choice.
  const camera = o.sourceType?.length === 1 && o.sourceType[0] === 'camera'
  const files = await pickFiles('image/*', o.count > 1, camera)
  // The input knows only one or many, so the limit is applied here: five files picked with a count
  // of 3 give the first three.
  return files.slice(0, o.count).map(asPicked)
}

export async function chooseVideo(o: ChooseVideoOptions): Promise<PickedVideo> {
  const camera = o.sourceType?.length === 1 && o.sourceType[0] === 'camera'
  const [file] = await pickFiles('video/*', false, camera)
  const picked = asPicked(file)
  // Reads the length from the metadata alone. It never rejects: an unreadable video or an endless
  // duration counts as 0, and the picked file is still returned.
  const duration = await new Promise<number>((resolve) => {
    const v = document.createElement('video')
    v.preload = 'metadata'
    v.onloadedmetadata = () => resolve(Number.isFinite(v.duration) ? v.duration : 0)
    v.onerror = () => resolve(0)
    v.src = picked.path
  })
  return { ...picked, duration }
}

export async function saveImageToAlbum(url: string): Promise<void> {
  const res = await fetch(url)
  if (!res.ok) throw new Error(`HTTP ${res.status}`)
  const blob = await res.blob()
  const a = document.createElement('a')
  a.href = URL.createObjectURL(blob)
  a.download = url.split('?')[0].split('/').pop() || 'telvano.png'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The browser may read the blob after click returns, so its address is released later, not at
  // once.
  setTimeout(() => URL.revokeObjectURL(a.href), 10000)
}

export function playVideo(url: string): void {
  const v = document.createElement('video')
  v.src = url
  v.controls = true
  v.autoplay = true
  v.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;background:#000;z-index:3000'
  v.addEventListener('click', (e) => {
    if (e.target === v && v.paused) v.remove()
  })
  v.addEventListener('ended', () => v.remove())
  document.body.appendChild(v)
  void v.requestFullscreen?.().catch(() => undefined)
  document.addEventListener('fullscreenchange', function exit() {
    // The event also fires on entering full screen, when an element is set; only leaving closes
    // the player and drops this listener.
    if (!document.fullscreenElement) {
      v.remove()
      document.removeEventListener('fullscreenchange', exit)
    }
  })
}
