/** The key under which the reviewer's list hands a data access record to its detail, in memory. */
export const DATA_ACCESS_DETAIL_KEY = 'dataAccessDetail'
