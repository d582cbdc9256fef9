// The toolkit `core`: the upload of one file to the shop host, with the loading
// indicator that all running uploads share. The indicator shows with the first
// upload and closes when the last one ends; a failure is told once it is closed.
import { fabuApi, type DirectClient } from '../../api/fabu'
import type { Feedback } from '../../platform/types'
import type { UploadedFileRecord } from '../../types/fabu'

interface IndicatorState {
  running: number
  failure: string
}

const indicators = new WeakMap<Feedback, IndicatorState>()

export const uploadFailedText = '上传失败'

/** Uploads one file; resolves to the stored file's record, or null when it was not stored. */
export async function upload(feedback: Feedback, client: DirectClient, file: { blob: Blob; name: string }): Promise<UploadedFileRecord | null> {
  let state = indicators.get(feedback)
  if (!state) {
    state = { running: 0, failure: '' }
    indicators.set(feedback, state)
  }
  if (state.running === 0) feedback.showLoading('上传中...')
  state.running += 1
  let record: UploadedFileRecord | null = null
  try {
    const reply = await fabuApi.upload(client, file)
    if (reply.transport) state.failure = `${uploadFailedText}，${reply.msg}`
    else if (reply.status < 0) state.failure = reply.msg || uploadFailedText
    else if (!reply.data) state.failure = uploadFailedText
    else record = reply.data
  } finally {
    state.running -= 1
    if (state.running === 0) {
      feedback.hideLoading()
      if (state.failure) feedback.toast({ title: state.failure, icon: 'none', duration: 1500 })
      state.failure = ''
    }
  }
  return record
}

/** True while an upload runs (its indicator is up). */
export function uploading(feedback: Feedback): boolean {
  return (indicators.get(feedback)?.running ?? 0) > 0
}
