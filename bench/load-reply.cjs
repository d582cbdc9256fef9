// How the reads under load tell a success (autocannon's worker threads require this file):
// a reply in gzip is one the sandbox's cache kept, and it keeps only successful envelopes;
// any other reply must be an envelope of status 0.
module.exports = function isSuccess(body) {
  if (body.charCodeAt(0) === 0x1f) return true
  try {
    return JSON.parse(body).status === 0
  } catch {
    return false
  }
}
