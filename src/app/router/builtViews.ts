import type { RouteComponent } from 'vue-router'
import type { ViewLoader } from '@/stores/routeSource'

const globbed = import.meta.glob<{ default: RouteComponent }>(['@/views/**/*.vue', '!@/views/**/parts/**'])

/**
 * The loaders of every screen of the build, with the files each one needs, keyed from "/views/"
 * on ("/views/a/b.vue"). The router reaches them through the view map, which loads this module
 * with the first screen opened.
 */
export const builtViews: ReadonlyMap<string, ViewLoader> = new Map(
  Object.entries(globbed).map(([file, load]) => [file.slice(file.indexOf('/views/')), load]),
)
