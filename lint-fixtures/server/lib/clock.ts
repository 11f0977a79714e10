/**
 * One hour in milliseconds, 60 x 60 x 1000, used by the station seed.
 */
export const hour = 3_600_000
