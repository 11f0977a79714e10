/**
 * The chart library as the statistics screens use it: the core with only the chart kinds and
 * parts that some screen draws, on the canvas renderer. Imported by the chart component alone, so
 * that the library travels with the chart screens and never with the start page.
 */
import { use } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'

use([CanvasRenderer, LineChart, BarChart, PieChart, GridComponent, TooltipComponent, LegendComponent])
