// The scanner's decoding, off the main thread: the page sends frames and photos, one at a
// time, and gets the text of the code found (or null) for each.
import wasmAddress from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { decodeCode, readyDecoder, type DecodeInput } from './decode'
import type { DecodeAnswer, DecodeAsk } from './decoding'

// the app's own copy of the .wasm, precached with the rest of the build: no outside address is asked
const wasm = { locateFile: () => wasmAddress }

const scope = self as unknown as { onmessage: ((event: MessageEvent<DecodeAsk>) => void) | null; postMessage(answer: DecodeAnswer): void }

scope.onmessage = (event) => {
  const ask = event.data
  const work = ask.kind === 'ready' ? readyDecoder(wasm).then(() => null) : decodeCode(ask.input as DecodeInput)
  work.then(
    (text) => scope.postMessage({ id: ask.id, ok: true, text }),
    () => scope.postMessage({ id: ask.id, ok: false, text: null }),
  )
}
