/**
 * A one-entry list; importers read its first entry or length.
 */
export const cards = ['a']
