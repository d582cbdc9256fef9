// Logging with a level, the values and the source location (" at App:329").
import type { Platform } from '../platform/types'

let sink: Platform | null = null

export function setLogSink(platform: Platform): void {
  sink = platform
}

function callerLine(): string {
  const stack = new Error().stack?.split('\n') ?? []
  // 0 Error, 1 callerLine, 2 emit, 3 log/error, 4 the caller
  const frame = stack[4] ?? ''
  const match = /:(\d+):\d+\)?$/.exec(frame)
  return match ? match[1] : ''
}

export interface Logger {
  log(...values: unknown[]): void
  error(...values: unknown[]): void
}

export function createLogger(source: string): Logger {
  const emit = (level: 'log' | 'error', values: unknown[]) => {
    const line = callerLine()
    const at = line ? `${source}:${line}` : source
    if (sink) sink.log(level, values, at)
  }
  return {
    log: (...values: unknown[]) => emit('log', values),
    error: (...values: unknown[]) => emit('error', values),
  }
}
