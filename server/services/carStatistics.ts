/** The connected vehicles' seeded figures as the vehicle statistics routes read them. */
export {
  ALARM_COUNTS,
  CAR_STATS,
  DAY_MILEAGE,
  ENTERPRISE_GROUPS,
  GENERAL_OVERVIEW,
  HABIT_BY_DAY,
  HABIT_BY_WEEK,
  HEAT_POINTS,
  HOT_ENTERPRISES,
  ONCE_MILEAGE,
  ORDER_ROWS,
  type OrderRow,
  TRAVEL_TIMES,
  USAGE_ROWS,
} from '../seeds/carStatistics'
