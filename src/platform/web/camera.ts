// The rear camera in a browser: getUserMedia facing "environment", frames read through a
// canvas, the torch through the track's constraints where the device offers one.
import type { CameraStream, PixelFrame } from '../types'

// a frame's long side: enough for a hangtag's barcode held at arm's length, small enough to decode a few a second
const FRAME_SIDE = 1280


function cameraStream(media: MediaStream): CameraStream {
  const track = media.getVideoTracks()[0] as MediaStreamTrack | undefined
  // not every browser has getCapabilities; a torch is a capability outside the DOM's types
  const capabilities = typeof track?.getCapabilities === 'function' ? (track.getCapabilities() as { torch?: boolean }) : {}
  const torch = Boolean(capabilities.torch)
  let video: HTMLVideoElement | null = null
  let canvas: HTMLCanvasElement | null = null
  let context: CanvasRenderingContext2D | null = null
  return {
    torch,
    show(target) {
      video = target
      target.muted = true
      target.playsInline = true
      target.srcObject = media
      void target.play().catch(() => undefined)
    },
    frame(): PixelFrame | null {
      if (!video || video.readyState < video.HAVE_CURRENT_DATA || !video.videoWidth) return null
      const scale = Math.min(1, FRAME_SIDE / Math.max(video.videoWidth, video.videoHeight))
      const width = Math.round(video.videoWidth * scale)
      const height = Math.round(video.videoHeight * scale)
      canvas ??= document.createElement('canvas')
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width
        canvas.height = height
        context = null
      }
      context ??= canvas.getContext('2d', { willReadFrequently: true })
      if (!context) return null
      context.drawImage(video, 0, 0, width, height)
      const { data } = context.getImageData(0, 0, width, height)
      return { width, height, data }
    },
    async setTorch(on) {
      if (!track || !torch) return false
      try {
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
        return on
      } catch {
        return !on
      }
    },
    stop() {
      for (const t of media.getTracks()) t.stop()
      if (video) video.srcObject = null
      video = null
    },
  }
}

/** Opens the rear camera; rejects when it is refused or there is none. */
export async function openCamera(): Promise<CameraStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera')
  const media = await navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
  })
  return cameraStream(media)
}
