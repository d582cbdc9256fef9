// Picture uploads to the shop host.
import type { RequestClient } from '../runtime/services'
import { text, upload } from './shape'

/** the upload limit of the shop host; a bigger picture is refused before it is sent */
export const maxPictureBytes = 5 * 1024 * 1024

export const filesApi = {
  /** `data` of the reply is the stored picture's address */
  upload: (r: RequestClient, file: { blob: Blob; name: string }) => upload(r, '/alioss/upload', file, text),
}
