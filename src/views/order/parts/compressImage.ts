import Compressor from 'compressorjs'

/** How strongly the camera's pictures are compressed before they are uploaded. */
export const PHOTO_QUALITY = 0.4

/** The picture compressed at the photo quality; rejects when it cannot be read as an image. */
export function compressImage(file: File | Blob, quality = PHOTO_QUALITY): Promise<Blob> {
  return new Promise((resolve, reject) => {
    new Compressor(file, { quality, success: resolve, error: reject })
  })
}
