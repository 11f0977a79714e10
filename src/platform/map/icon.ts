import { Pixel, Size, toPixel, toSize, type PixelLike, type SizeLike } from './pixel'

export interface IconOptions {
  /** The visible box of the icon; the image is clipped to it. */
  size?: SizeLike
  image?: string
  /** The size the image is drawn at; its natural size when absent. */
  imageSize?: SizeLike
  /** Where the image's top-left corner lies inside the box. */
  imageOffset?: PixelLike
}

/** A marker picture: an image drawn at a size inside a box. */
export class Icon {
  readonly size: Size | null
  readonly image: string
  private imageSize: Size | null
  readonly imageOffset: Pixel

  constructor(options: IconOptions = {}) {
    this.size = options.size ? toSize(options.size) : null
    this.image = options.image ?? ''
    this.imageSize = options.imageSize ? toSize(options.imageSize) : null
    this.imageOffset = options.imageOffset ? toPixel(options.imageOffset) : new Pixel(0, 0)
  }

  getImageSize(): Size | null {
    return this.imageSize
  }

  setImageSize(size: SizeLike): void {
    this.imageSize = toSize(size)
  }
}
