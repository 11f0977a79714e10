/**
 * The date library with its Chinese locale. Screens import it from here, so the locale comes with
 * the first screen that handles dates instead of with the start page.
 */
import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'

dayjs.locale('zh-cn')

export default dayjs
export type { Dayjs } from 'dayjs'
