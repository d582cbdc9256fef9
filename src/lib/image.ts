// Pictures of the image store are asked in the size they are shown.
export function resized(address: string | null | undefined, width: number, height: number): string {
  if (!address) return ''
  return `${address}?x-oss-process=image/resize,w_${width},h_${height}`
}
