// Web views open only http: and https: addresses: never javascript:, data:, file: or app schemes.
export function isWebAddress(address: string): boolean {
  try {
    const parsed = new URL(address)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}
