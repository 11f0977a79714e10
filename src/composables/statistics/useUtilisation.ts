/**
 * The utilisation chart of the seven days that end yesterday: loaded with the period computed
 * anew (`reload`) or with the period last computed (`repeat`, a pull). Only the latest answer is
 * drawn; a failed one leaves the chart as it was.
 */
import { ref } from 'vue'
import { getChartsData3Link } from '@/api/roleGovApi'
import { useLatestLoad } from '@/composables/statistics/useStatistics'
import type { StatChartOption } from '@/composables/statistics/chartOptions'
import { chartPeriod, utilisationChart } from './trendCharts'

export function useUtilisationChart(now: () => Date = () => new Date()) {
  const option = ref<StatChartOption>()
  let period = chartPeriod(now())
  const load = useLatestLoad(
    () => getChartsData3Link(period),
    (reply) => {
      const next = utilisationChart(reply?.datas)
      if (next) option.value = next
    },
  )
  return {
    option,
    busy: load.busy,
    reload: () => {
      period = chartPeriod(now())
      return load.run()
    },
    repeat: () => load.run(),
  }
}
