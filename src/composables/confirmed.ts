/**
 * The question a screen asks before it acts: the kit's confirm dialog, answered as whether the
 * user confirmed. Cancelling (or closing) is an answer, not a failure.
 */
import { showConfirmDialog, type DialogOptions } from 'vant'
import 'vant/es/dialog/style'

export function confirmed(options: DialogOptions): Promise<boolean> {
  return showConfirmDialog(options).then(
    () => true,
    () => false,
  )
}
