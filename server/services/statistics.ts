/** The seeded facility figures as the statistics routes read them. */
export {
  cityFigures,
  figuresFor,
  statisticsAnswers,
  type StatisticsPath,
  VEHICLE_OVERVIEW,
} from '../seeds/statistics'
