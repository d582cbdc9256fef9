// The scanner's decoder as the screens see it. Its code and its WebAssembly come only
// when a scanner opens: the loader below is a dynamic import.
import type { PixelFrame } from '../../platform/types'

export interface Decoder {
  /** the text of the code in the picture, or null when none is found (or it could not be read) */
  decode(input: PixelFrame | Blob): Promise<string | null>
  close(): void
}

/** Messages between the page and the decoding worker. */
export type DecodeAsk = { id: number; kind: 'ready' } | { id: number; kind: 'decode'; input: PixelFrame | Blob }
export interface DecodeAnswer {
  id: number
  ok: boolean
  text: string | null
}

export type DecoderLoader = () => Promise<Decoder>

let loader: DecoderLoader = () => import('./workerDecoder').then((m) => m.startWorkerDecoder())

/** A started decoder; rejects when its code or its WebAssembly cannot be loaded (offline on a first visit). */
export function loadDecoder(): Promise<Decoder> {
  return loader()
}

/** Where the decoder comes from: tests in Node decode on their own thread. */
export function useDecoderLoader(next: DecoderLoader): void {
  loader = next
}
