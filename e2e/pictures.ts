// Pictures for the journeys' uploads.
import { pngOf } from '../server/test-pictures'

/** A small real PNG: a 16×16 square of the brand red. */
export function png(): Buffer {
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: 16 }, () => [225, 10, 7]).flat())])
  return pngOf(16, 16, 8, 2, Buffer.concat(Array.from({ length: 16 }, () => row)))
}
