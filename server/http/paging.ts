/** Paging of lists, shared by every route that answers a page. */
import { onlyIf, pageFields, record, type FieldSchema } from './input'

export interface PageData<T> {
  records: T[]
  total: number
  pages: number
  current: number
  size: number
}

export const MAX_PAGE_SIZE = 100

/**
 * A page number and size from the named page field (default "pageNumber") and "pageSize"
 * (defaults 1 and 10); null when they are not whole numbers in range.
 */
export function pageOf(
  input: Record<string, unknown>,
  pageField = 'pageNumber',
): { page: number; size: number } | null {
  const page = input[pageField] === undefined ? 1 : Number(input[pageField])
  const size = input.pageSize === undefined ? 10 : Number(input.pageSize)
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE)
    return null
  return { page, size }
}

export const PAGE_REFUSAL = '分页参数错误'

/**
 * The body of a list whose page fields are optional (page 1 and size 10 when left out); a body
 * that is not a record asks for the first page. `extra` are the list's own fields, checked after
 * the page.
 */
export function listInput(pageField = 'pageNumber', extra: Record<string, FieldSchema> = {}): FieldSchema {
  return onlyIf('object', record({ ...pageFields(MAX_PAGE_SIZE, PAGE_REFUSAL, pageField), ...extra }))
}

/** The page and size of a body whose page fields its schema has checked. */
export function checkedPage(
  input: Record<string, unknown>,
  pageField = 'pageNumber',
): { page: number; size: number } {
  return pageOf(input, pageField) ?? { page: 1, size: 10 }
}

export function paged<T>(rows: T[], page: number, size: number): PageData<T> {
  return {
    records: rows.slice((page - 1) * size, page * size),
    total: rows.length,
    pages: Math.ceil(rows.length / size),
    current: page,
    size,
  }
}
