import type { FormInstance } from 'vant'

/**
 * Whether the form's rules pass: all of them, or only those of the fields `names`. False while
 * the form is not mounted, so nothing is sent for a section the screen does not show.
 */
export function formPasses(form: FormInstance | null | undefined, names?: string[]): Promise<boolean> {
  if (!form) return Promise.resolve(false)
  return form.validate(names).then(
    () => true,
    () => false,
  )
}
