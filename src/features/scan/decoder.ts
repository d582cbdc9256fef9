// The scanner's decoder as the screens see it. Its code and its WebAssembly come only
// when a scanner opens: the loader below is a dynamic import.
import type { Decoder } from './decoding'

export type { DecodeAnswer, DecodeAsk, Decoder } from './decoding'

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
