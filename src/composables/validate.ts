import { showNotify } from 'vant'
import 'vant/es/notify/style'

/** The part of a picked file that the upload check reads. */
export interface PickedImage {
  type: string
  size: number
}

export const IMAGE_TYPES: readonly string[] = ['image/jpeg', 'image/jpg', 'image/png']

/** 2 MiB: a picture of this size or more is refused. */
export const IMAGE_MAX_BYTES = 2 * 1024 * 1024

/**
 * True for a value that holds nothing: null, undefined, the empty text, an empty list or an
 * object without own keys. Numbers and booleans are values, so `0` and `false` are not null.
 */
export function validatenull(value: unknown): boolean {
  if (value === null || value === undefined) return true
  if (typeof value === 'string') return value.length === 0
  if (Array.isArray(value)) return value.length === 0
  if (value instanceof Date) return Number.isNaN(value.getTime())
  if (typeof value === 'object') return Object.keys(value).length === 0
  return false
}

function checkOne(file: PickedImage): boolean {
  // The type is tested first: a file failing both checks gets only the type notice.
  if (!IMAGE_TYPES.includes(file.type)) {
    showNotify('上传图片只能是 JPG、JPEG、PNG 格式!')
    return false
  }
  if (!(file.size < IMAGE_MAX_BYTES)) {
    showNotify('上传图片大小不能超过 2MB!')
    return false
  }
  return true
}

/**
 * Before-read check of the upload controls: only JPEG and PNG pictures under 2 MiB pass.
 * Takes the uploader's argument as it comes, one file or, for a multiple picker, a list of them.
 */
export function checkImgfile(file: PickedImage | readonly PickedImage[]): boolean {
  const files = Array.isArray(file) ? file : [file as PickedImage]
  if (files.length === 0) return false
  return files.every(checkOne)
}
