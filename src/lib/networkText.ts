/**
 * What the buyer reads when the network failed: the chat's own words for a lost connection,
 * said the same way by every screen, whether a request failed on its way, was refused at once
 * because the phone is offline, or a screen's code could not come.
 */
export const networkFailureText = '网络较差，请稍后再试'
