/**
 * Whether a form passes its rules: the kit's `validate` answers by rejecting, which the form shows
 * under its fields, so a screen only needs to know whether to go on. A form not mounted has no
 * rule to fail.
 */
import { unref, type MaybeRef } from 'vue'
import type { FormInstance } from 'vant'

export async function formValid(
  form: MaybeRef<FormInstance | null | undefined>,
  fields?: string | string[],
): Promise<boolean> {
  const instance = unref(form)
  if (!instance) return true
  try {
    await instance.validate(fields)
    return true
  } catch {
    return false
  }
}
