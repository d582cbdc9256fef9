// Reads the one code in a picture: a camera frame (its pixels) or a photo (its file, read
// at full size). ZXing-C++ in WebAssembly, set up once by whoever runs it: the scanner's
// worker points it at the app's own copy of the .wasm, Node (tests, the benchmark) hands
// it the bytes.
import type { PixelFrame } from '../../platform/types'
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader'

export type DecodeInput = PixelFrame | Blob | Uint8Array

/** What hangtags, swatch cards and share posters carry. */
export const scanFormats = ['QRCode', 'Code128', 'Code39', 'EAN13', 'EAN8'] as const

const options: ReaderOptions = {
  formats: [...scanFormats],
  tryHarder: true,
  tryRotate: true,
  tryInvert: false,
  tryDownscale: true,
  maxNumberOfSymbols: 1,
}

export interface DecoderWasm {
  /** the address of zxing_reader.wasm */
  locateFile?: (path: string, prefix: string) => string
  /** or its bytes */
  wasmBinary?: ArrayBuffer
}

export function useDecoderWasm(wasm: DecoderWasm): void {
  prepareZXingModule({ overrides: wasm, fireImmediately: false })
}

/** Fetches and compiles the decoder now, so the first frame does not wait for it; rejects when it cannot load. */
export async function readyDecoder(wasm: DecoderWasm): Promise<void> {
  await prepareZXingModule({ overrides: wasm, fireImmediately: true })
}

/** The text of the code found, or null when the picture shows none. */
export async function decodeCode(input: DecodeInput): Promise<string | null> {
  // zxing reads any { width, height, data } as pixels; its type names the browser's ImageData
  const [found] = await readBarcodes(input as Blob | Uint8Array | ImageData, options)
  return found?.isValid && found.text ? found.text : null
}
