/**
 * A car enterprise chart screen: each time it is shown it reads the card's `flagIndex` and
 * `name` from the query, asks for the chart they select once laid out, and draws it when the
 * reply succeeds. A reply overtaken by a later showing is dropped; leaving the screen disposes
 * of the chart drawn.
 */
import { computed, nextTick, onDeactivated, ref } from 'vue'
import { readReply } from '@/api/reply'
import { useRoute } from 'vue-router'
import { useRoleGovStore } from '@/stores/roleGov'
import { useSyntheticStore } from '@/stores/synthetic'
import { useShown } from '@/composables/useShown'
import { useLatestLoad } from '@/composables/statistics/useStatistics'
import type { StatChartOption } from '@/composables/statistics/chartOptions'
import { textOf } from '@/core/values'
import { carChart, flagOf, type CarChartKind } from './carEnterpriseCharts'

interface ChartReply {
  success?: boolean
  datas?: unknown
}

export function useCarChart(kindOf: (flag: number) => CarChartKind) {
  const route = useRoute()
  const synthetic = useSyntheticStore()
  const roleGov = useRoleGovStore()

  const requests: Record<CarChartKind, () => Promise<ChartReply | undefined>> = {
    typeBar: () => synthetic.QueryMileage(),
    areaPie: () => synthetic.RealPowerHistory(),
    purposeDonut: () => synthetic.QueryPurpose(),
    operatorPie: () => roleGov.stakeUsePowerGet(),
    batteryLine: () => synthetic.QueryExterior(),
  }

  const name = ref('')
  const kind = ref<CarChartKind>(kindOf(Number.NaN))
  const option = ref<StatChartOption>()
  /** A new chart area after each leaving, so that the one drawn before is disposed of. */
  const chartKey = ref(0)

  const load = useLatestLoad(
    async () => {
      const asked = kind.value
      return { asked, reply: await requests[asked]() }
    },
    ({ asked, reply }) => {
      const read = readReply(reply)
      if (!read.ok) return
      const drawn = carChart(asked, read.datas)
      if (drawn) option.value = drawn
    },
  )

  useShown(async () => {
    name.value = textOf(route.query.name)
    kind.value = kindOf(flagOf(route.query.flagIndex))
    await nextTick()
    await load.run()
  })

  onDeactivated(() => {
    option.value = undefined
    chartKey.value += 1
  })

  return { name, kind, option, chartKey, sectionTitle: computed(() => `${name.value}统计`) }
}
