// How the reads under load tell a success (autocannon's worker threads require this file,
// and hand it the body as text, so a compressed one cannot be read back): a reply in gzip is
// one the sandbox's cache kept, which keeps only successful envelopes, or one the sandbox
// compressed, which it does only above 1 KB, far above any refusal's envelope; any other
// reply must be an envelope of status 0.
module.exports = function isSuccess(body) {
  if (body.charCodeAt(0) === 0x1f) return true
  try {
    return JSON.parse(body).status === 0
  } catch {
    return false
  }
}
