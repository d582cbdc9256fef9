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

/** Saves a picture to the album and says how it went. */
export async function savePictureToAlbum(page: Page, address: string): Promise<void> {
  try {
    await page.platform.media.saveImageToAlbum(address)
    page.ui.toast({ title: '保存成功', icon: 'success' })
  } catch {
    page.ui.toast({ title: '保存失败，请重新尝试', icon: 'none' })
  }
}

/** One picture full screen; a long press offers "保存图片". */
export function previewSavable(page: Page, address: string): void {
  page.platform.media.previewImage({
    urls: [address],
    current: 0,
    longPressActions: { items: ['保存图片'], onChoose: (_i, picked) => void savePictureToAlbum(page, picked) },
  })
}
