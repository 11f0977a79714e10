/** What the directories of connected enterprises share besides their layout. */
import { updateDateText } from './format'

/** "截止YYYY年MM月DD日，Voltaro共接入车企N家" (or 桩企) beneath the popular entries. */
export function directoryLine(day: Date, kind: '车企' | '桩企', count: unknown): string {
  return `截止${updateDateText(day)}，Voltaro共接入${kind}${String(count ?? '')}家`
}
