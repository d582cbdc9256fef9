// Choosing pictures to upload: a cancelled choice gives nothing, and a picture over
// the upload limit is refused with a toast before anything is sent.
import { maxPictureBytes } from '../api/files'
import type { ChooseImageOptions, PickedFile } from '../platform/types'
import type { Page } from '../runtime/page'

export async function choosePictures(page: Page, options: ChooseImageOptions, maxBytes = maxPictureBytes): Promise<PickedFile[]> {
  let files: PickedFile[]
  try {
    files = await page.platform.media.chooseImage(options)
  } catch {
    return []
  }
  const fitting = files.filter((f) => f.size <= maxBytes)
  if (fitting.length < files.length) page.ui.toast({ title: `图片不能超过${Math.round(maxBytes / 1024 / 1024)}MB`, icon: 'none' })
  return fitting
}
