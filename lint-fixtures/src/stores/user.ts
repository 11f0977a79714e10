/**
 * Holds one constant record whose name other modules read.
 */
export const user = { name: 'public' }
