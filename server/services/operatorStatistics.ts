/** The operators' seeded utilisation and facility figures as their statistics routes read them. */
export { averageUtilisation, facilityLists, utilisationPoints } from '../seeds/operatorStatistics'
