// Where the sandbox listens: this machine only, unless HOST says otherwise. A fixed SMS
// code lets anyone sign in as anyone, so it is refused on any address others can reach.

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost'])

export function isLoopback(host: string): boolean {
  return LOOPBACK.has(host) || /^127(\.\d{1,3}){3}$/.test(host)
}

export function listenAddress(hostSetting: string | undefined, smsCode: string | undefined): string {
  const host = hostSetting?.trim() || '127.0.0.1'
  if (smsCode && !isLoopback(host)) {
    throw new Error(`Refusing to start: SMS_CODE fixes every sign-in code, which is only allowed on this machine (HOST=${host}). Unset SMS_CODE or HOST.`)
  }
  return host
}
