/** The car pictures of the order flow's screens, chosen by the model of the rented car. */
import { rentImage } from './rentImages'

/** The picture of "长安逸动", which the car return screen also shows. */
export const YIDONG_PICTURE = 'carRent/img/car_changan.png'
/** The picture of every other model. */
export const SHARED_PICTURE = 'carRent/img/car_rongwei.png'

export function flowCarPicture(model: unknown): string {
  return rentImage(model === '长安逸动' ? YIDONG_PICTURE : SHARED_PICTURE) ?? ''
}
