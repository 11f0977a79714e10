import viewFileNames from 'virtual:view-files'
import type { ViewLoader } from '@/stores/routeSource'

export type { ViewLoader }

/** Finds the built screen for a menu item's view path, or nothing when the build has none. */
export type ViewResolver = (viewPath: string | undefined | null) => ViewLoader | undefined

/**
 * The one spelling under which a view is looked up: a leading "/", no repeated or trailing
 * slashes and no ".vue" ending ("businessManager/x.vue" and "/businessManager//x/" both give
 * "/businessManager/x").
 */
export function normaliseViewPath(viewPath: string): string {
  const key = ('/' + viewPath.trim())
    .replace(/\/{2,}/g, '/')
    .replace(/\.vue$/, '')
    .replace(/\/+$/, '')
  return key === '' ? '/' : key
}

/**
 * Builds the view map from the modules of a glob over the views folder. A view file
 * "a/b.vue" is found as "/a/b"; a folder's "index.vue" also answers to the folder's own path,
 * unless a file of that name sits beside the folder (the file wins, as in module resolution).
 */
export function createViewMap(modules: Record<string, ViewLoader>): ReadonlyMap<string, ViewLoader> {
  const files = new Map<string, ViewLoader>()
  const folders = new Map<string, ViewLoader>()
  for (const [file, loader] of Object.entries(modules)) {
    const marker = file.indexOf('/views/')
    if (marker < 0) continue
    const key = normaliseViewPath(file.slice(marker + '/views'.length))
    files.set(key, loader)
    if (key.endsWith('/index')) folders.set(key.slice(0, -'/index'.length) || '/', loader)
  }
  for (const [folder, loader] of folders) {
    if (!files.has(folder)) files.set(folder, loader)
  }
  return files
}

/** A resolver over a view map: only screens of the map are ever loaded. */
export function createViewResolver(map: ReadonlyMap<string, ViewLoader>): ViewResolver {
  return (viewPath) =>
    typeof viewPath === 'string' && viewPath.trim() !== '' ? map.get(normaliseViewPath(viewPath)) : undefined
}

/**
 * Every screen of the build, keyed by the view path that menu items name. Parts of screens (rows,
 * panels, filters) live in `parts/` folders, which no menu item can open. The start page holds
 * only the screens' file names; a screen's loader comes with the first screen opened.
 */
export const viewMap = createViewMap(
  Object.fromEntries(
    viewFileNames.map((file): [string, ViewLoader] => [
      file,
      () =>
        import('./builtViews').then(({ builtViews }) => {
          const load = builtViews.get(file.slice(file.indexOf('/views/')))
          if (!load) throw new Error(`no screen ${file} in the build`)
          return load()
        }),
    ]),
  ),
)

export const resolveView: ViewResolver = createViewResolver(viewMap)
