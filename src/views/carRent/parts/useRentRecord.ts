import { ref } from 'vue'
import { useShown } from '@/composables/useShown'
import { readRentDetails, type RentDetails } from './rentDetails'
import { reportFailure } from '@/core/failure'

/** The rented car's record from session storage, read again each time the screen is shown. */
export function useRentRecord() {
  const record = ref<RentDetails | null>(null)
  useShown(() => {
    record.value = readRentDetails()
  })
  return record
}

/**
 * Shows the loading overlay, then 2,000 ms later opens the next screen and hides it. The pause
 * runs on when the screen is left meanwhile; a second tap while it runs starts nothing.
 */
export function usePausedStep(step: () => unknown, ms = 2_000) {
  const loading = ref(false)
  function start(): void {
    if (loading.value) return
    loading.value = true
    setTimeout(() => {
      loading.value = false
      void Promise.resolve().then(step).catch(reportFailure)
    }, ms)
  }
  return { loading, start }
}
