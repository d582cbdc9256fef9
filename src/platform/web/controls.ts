// The feedback controls of the browser adapter, drawn with Vant: toasts, dialogs, the image
// preview, the action sheet and the sandbox payment sheet.
// Loaded on first use (or shortly after start), so the entry carries none of them.
import { allowMultipleToast, showConfirmDialog, showDialog, showImagePreview, showToast } from 'vant'
import type { ImagePreviewOptions } from 'vant'
import type { ModalOptions, ModalResult, PreviewOptions, ToastOptions } from '../types'
import { showActionSheet } from './actionSheet'
import { brandRed } from '../../styles/palette'

export { showActionSheet } from './actionSheet'
export { confirmSandboxPayment } from './paymentSheet'

allowMultipleToast(true)

type ToastHandle = ReturnType<typeof showToast>

let toastHandle: ToastHandle | null = null

// one toast at a time, as on the phone (a toast also takes the loading indicator's place: index.ts)
export function toast(o: ToastOptions): void {
  toastHandle?.close()
  const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
  toastHandle = showToast({
    message: o.title,
    type,
    duration: o.duration ?? 1500,
    forbidClick: o.mask ?? false,
    position: o.position === 'bottom' ? 'bottom' : 'middle',
    wordBreak: 'break-word',
  })
  asStatus()
}

export function hideToast(): void {
  toastHandle?.close()
  toastHandle = null
}

export async function modal(o: ModalOptions): Promise<ModalResult> {
  const options = {
    title: o.title || undefined,
    message: o.content,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonColor: o.confirmColor ?? brandRed,
    cancelButtonColor: o.cancelColor ?? '#333333',
    messageAlign: 'center' as const,
    // the dialog a screen shows when it keeps the back key must outlive that back
    closeOnPopstate: false,
  }
  try {
    const shown = o.showCancel === false ? showDialog(options) : showConfirmDialog(options)
    nameDialog(o.title || o.content)
    await shown
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

// Vant points a dialog's name at an id it never sets: the dialog is named by its title, or its text
function nameDialog(label: string): void {
  setTimeout(() => {
    for (const dialog of document.querySelectorAll('.van-dialog[role="dialog"]')) dialog.setAttribute('aria-label', label)
  }, 0)
}

// Vant draws a toast as an unnamed dialog: it is a status message, read out as it comes
function asStatus(): void {
  setTimeout(() => {
    for (const toast of document.querySelectorAll('.van-toast')) {
      toast.setAttribute('role', 'status')
      toast.removeAttribute('tabindex')
    }
  }, 0)
}

export function previewImage(o: PreviewOptions): void {
  const options: ImagePreviewOptions & { onLongPress?: (e: { index: number }) => void } = {
    images: o.urls,
    startPosition: o.current ?? 0,
    closeable: true,
  }
  if (o.longPressActions) {
    const actions = o.longPressActions
    options.onLongPress = ({ index }) => {
      void showActionSheet(actions.items).then((i) => {
        if (i >= 0) actions.onChoose(i, o.urls[index])
      })
    }
  }
  showImagePreview(options)
}
