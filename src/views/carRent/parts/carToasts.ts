/**
 * The kit's loading toast as the car control screens use it: it covers the screen, blocks taps
 * and stays until cleared. Short and long toasts are the shell's own (the phone's toast).
 */
import { closeToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style'

export const DEFAULT_LOADING = '连接中...'

export function loadingToast(text: string = DEFAULT_LOADING): void {
  showLoadingToast({ message: text, forbidClick: true, duration: 0, className: 'car-loading' })
}

export function loadingHide(): void {
  closeToast()
}
