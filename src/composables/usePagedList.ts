import { reportFailure } from '@/core/failure'
import {
  getCurrentScope,
  onActivated,
  onDeactivated,
  onScopeDispose,
  ref,
  useTemplateRef,
  type Ref,
} from 'vue'
import type { PageData } from '@/api/types'

/**
 * When a list has come to its end:
 * - "rows": the page came back empty or alone holds `total` rows or more (the general rule);
 * - "pages": the reply's `pages` is not above the page asked for (0 included).
 */
export type PageEndRule = 'rows' | 'pages'

export interface PagedListOptions<T> {
  /** Requests one page; resolves with the reply's `datas`. Anything but a page record counts as a failure. */
  fetchPage: (page: number) => Promise<Partial<PageData<T>> | null | undefined>
  endRule?: PageEndRule
  /** Asked by the infinite loader before each request: false ends the list without sending anything. */
  canLoadMore?: () => boolean
  /**
   * How long a pull waits before page 1 replaces the rows, in ms (`REFRESH_DELAY_MS` where a screen
   * asks for the pause). Without one a pull empties the list and reloads it at once.
   */
  refreshDelay?: number
  /** Where failures go; the console by default. */
  onError?: (error: unknown) => void
  /** Called after a page's rows were applied. */
  onPage?: (page: number, records: T[]) => void
}

export interface PagedList<T> {
  rows: Ref<T[]>
  /** The page the next load asks for. */
  page: Ref<number>
  /** The list has come to its end: bind to the scroller's `finished`. */
  finished: Ref<boolean>
  /** A page is on its way: bind to the scroller's `loading`. */
  loading: Ref<boolean>
  /** The last load failed: bind to the scroller's `error`; a tap on its text loads again. */
  error: Ref<boolean>
  /** A pull-to-refresh is running: bind to the pull control. */
  refreshing: Ref<boolean>
  /** The infinite loader: bind to the scroller's `load`. */
  load(): Promise<void>
  /** Starts again from page 1 (emptying the rows unless `keepRows`), dropping any answer still on its way. */
  reload(options?: { keepRows?: boolean }): Promise<void>
  /** Pull-to-refresh: back to page 1; at once with the rows emptied, or after the delay with page 1 replacing them. */
  refresh(): Promise<void>
}

/** The pause of the screens whose pull waits before it reloads. */
export const REFRESH_DELAY_MS = 1_700

class MalformedPage extends Error {
  constructor() {
    super('分页数据格式错误')
    this.name = 'MalformedPage'
  }
}

function isPageRecord<T>(value: unknown): value is Partial<PageData<T>> & { records: T[] } {
  return typeof value === 'object' && value !== null && Array.isArray((value as PageData<T>).records)
}

/**
 * A paged list behind a scroller with infinite loading and pull-to-refresh. The page counter moves
 * on only after a page has been applied, page 1 replaces the rows and later pages are appended.
 * Every reload or refresh starts a new generation: an answer that belongs to an older one (a page
 * of the previous filter that was still on its way) is dropped instead of being mixed into the new
 * list. A failure leaves the rows as they were and marks the list, so the scroller offers a retry.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const {
    fetchPage,
    endRule = 'rows',
    canLoadMore = () => true,
    refreshDelay = 0,
    onError = (error: unknown) => reportFailure(error),
    onPage,
  } = options

  const rows = ref<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const finished = ref(false)
  const loading = ref(false)
  const error = ref(false)
  const refreshing = ref(false)
  let generation = 0
  let refreshTimer: ReturnType<typeof setTimeout> | undefined

  function isEnd(data: Partial<PageData<T>> & { records: T[] }, asked: number): boolean {
    if (endRule === 'pages') return !(Number(data.pages) > asked)
    return data.records.length === 0 || data.records.length >= Number(data.total)
  }

  async function loadPage(current: number): Promise<void> {
    const asked = page.value
    loading.value = true
    error.value = false
    let data: unknown
    try {
      data = await fetchPage(asked)
      if (!isPageRecord<T>(data)) throw new MalformedPage()
    } catch (failure) {
      if (current === generation) {
        error.value = true
        loading.value = false
      }
      onError(failure)
      return
    }
    // A reload or refresh came in between: this answer belongs to a list that is gone.
    if (current !== generation) return
    rows.value = asked === 1 ? [...data.records] : [...rows.value, ...data.records]
    if (isEnd(data, asked)) finished.value = true
    else page.value = asked + 1
    loading.value = false
    onPage?.(asked, data.records)
  }

  function restart(): number {
    generation += 1
    page.value = 1
    finished.value = false
    error.value = false
    return generation
  }

  async function load(): Promise<void> {
    if (!canLoadMore()) {
      finished.value = true
      loading.value = false
      return
    }
    await loadPage(generation)
  }

  async function reload({ keepRows = false }: { keepRows?: boolean } = {}): Promise<void> {
    const current = restart()
    if (!keepRows) rows.value = []
    await loadPage(current)
  }

  async function refresh(): Promise<void> {
    refreshing.value = true
    if (refreshDelay <= 0) {
      try {
        await reload()
      } finally {
        refreshing.value = false
      }
      return
    }
    const current = restart()
    // Keeps the scroller from asking for a page of its own while the pull waits.
    loading.value = true
    await new Promise<void>((resolve) => {
      refreshTimer = setTimeout(resolve, refreshDelay)
    })
    refreshTimer = undefined
    if (current === generation) await loadPage(current)
    refreshing.value = false
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      generation += 1
      if (refreshTimer !== undefined) clearTimeout(refreshTimer)
    })
  }

  return { rows, page, finished, loading, error, refreshing, load, reload, refresh }
}

/**
 * A list that scrolls inside its own element loses its position while the screen cache holds the
 * screen away from the page; this keeps it: saved when the screen is left, put back when shown.
 */
export function useKeptScroll(refName: string): void {
  const scroller = useTemplateRef<HTMLElement>(refName)
  let saved = 0
  onDeactivated(() => {
    saved = scroller.value?.scrollTop ?? 0
  })
  onActivated(() => {
    if (scroller.value) scroller.value.scrollTop = saved
  })
}
