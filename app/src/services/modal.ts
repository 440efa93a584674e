// Toasts, the loading indicator and dialogs, on the platform's feedback functions.
import { hideLoading, hideToast, showLoading, showModal, showToast as platformToast, type ToastOptions } from '@/platform'

/** A text: no icon, 3000 ms, touches blocked while it shows. A record goes to the platform unchanged. */
export function showToast(options: string | ToastOptions): void {
  platformToast(typeof options === 'string' ? { title: options, icon: 'none', duration: 3000, mask: true } : options)
}

/** The loading indicator with a mask, for at most 2500 ms. */
export function loading(title?: string, icon: 'none' | 'loading' = 'loading'): void {
  showLoading({ title, icon, mask: true, duration: 2500 })
}

export function closeLoading(): void {
  hideLoading()
}

export function msg(text: string): void {
  platformToast({ title: text, icon: 'none' })
}

export function msgError(text: string): void {
  platformToast({ title: text, icon: 'error' })
}

export function msgSuccess(text: string): void {
  platformToast({ title: text, icon: 'success' })
}

export function hideMsg(): void {
  hideToast()
}

/** A notice with only a confirm button; settles when it is closed. */
export async function alert(text: string): Promise<void> {
  await showModal({ title: '提示', content: text, showCancel: false })
}

/**
 * Asks for confirmation. Resolves with true on "确定"; after "取消" it never settles,
 * so whatever waits on it simply does not run.
 */
export function confirm(text: string): Promise<true> {
  return new Promise<true>((resolve, reject) => {
    showModal({ title: '系统提示', content: text, cancelText: '取消', confirmText: '确定' }).then((result) => {
      if (result.confirm) resolve(true)
    }, reject)
  })
}

export const $modal = { showToast, loading, closeLoading, msg, msgError, msgSuccess, hideMsg, alert, confirm }
