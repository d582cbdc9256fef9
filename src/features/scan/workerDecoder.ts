// Starts the decoding worker (a same-origin module worker of the build) and talks to it.
import type { PixelFrame } from '../../platform/types'
import type { DecodeAnswer, DecodeAsk, Decoder } from './decoding'

/**
 * Resolves only once the worker has answered the ready message, and throws if that answer is a
 * failure.
 */
export async function startWorkerDecoder(): Promise<Decoder> {
  const worker = new Worker(new URL('./decode.worker.ts', import.meta.url), { type: 'module', name: 'scan-decoder' })
  const waiting = new Map<number, (answer: DecodeAnswer) => void>()
  let next = 0
  // Settles every waiting ask as failed, so no caller hangs: a decode then gives null, just like a
  // picture without a code.
  const fail = () => {
    for (const [id, answer] of waiting) answer({ id, ok: false, text: null })
    waiting.clear()
  }
  worker.onmessage = (event: MessageEvent<DecodeAnswer>) => {
    // Answers are matched by id, so their order does not matter; one whose ask was already settled
    // finds no entry and is dropped.
    const answer = waiting.get(event.data.id)
    waiting.delete(event.data.id)
    answer?.(event.data)
  }
  worker.onerror = fail
  const ask = (message: DecodeAsk, transfer: Transferable[] = []): Promise<DecodeAnswer> =>
    new Promise((resolve) => {
      waiting.set(message.id, resolve)
      worker.postMessage(message, transfer)
    })

  const ready = await ask({ id: next++, kind: 'ready' })
  if (!ready.ok) {
    worker.terminate()
    throw new Error('the decoder could not be loaded')
  }
  return {
    async decode(input: PixelFrame | Blob) {
      // a frame's pixels move to the worker rather than being copied
      const transfer = input instanceof Blob ? [] : [input.data.buffer as ArrayBuffer]
      // The transfer detaches a frame's buffer, so its pixels cannot be read on this thread
      // afterwards.
      const answer = await ask({ id: next++, kind: 'decode', input }, transfer)
      return answer.text
    },
    close() {
      fail()
      worker.terminate()
    },
  }
}
