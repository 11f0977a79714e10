/** The seeded vehicle figures and directory as the vehicle statistics routes read them. */
export {
  BRAND_RANKING,
  BY_BATTERY,
  BY_OPERATOR,
  BY_PLATE_AREA,
  BY_PURPOSE,
  BY_TYPE,
  ENTERPRISE_RANKING,
  GROWTH_RATES,
  HOT_OPERATORS,
  OPERATOR_GROUPS,
  vehicleDirectory,
  YEARLY_GROWTH,
} from '../seeds/vehicleStatistics'
