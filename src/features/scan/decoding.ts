// What a decoder is, and the messages between the page and the decoding worker: shared by
// the loader and the worker's side, so neither imports the other for them.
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
