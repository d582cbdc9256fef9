/** ws: on an http: page and wss: on an https: page (a secure page may not open a plain socket). */
export function socketAddress(address: string, page: { href: string; protocol: string } = location): string {
  const u = new URL(address, page.href)
  if (u.protocol === 'https:' || u.protocol === 'wss:' || page.protocol === 'https:') u.protocol = 'wss:'
  else u.protocol = 'ws:'
  return u.toString()
}
