/** Mounts an affiliation screen with its neighbours' named routes, so it can open them by name. */
import type { Component } from 'vue'
import type { LocationQueryRaw } from 'vue-router'
import { mountScreen, type MountedScreen } from '@/testing/mountScreen'

const NAMES: Record<string, string> = {
  '/apply': 'affiliationApply',
  '/detail': 'affiliationDetial',
  '/examine': 'affiliationExamine',
  '/content': 'affiliationExamineContent',
  '/review': 'affiliationExamineDetial',
}

const blank = { render: () => null }

/** The screen shown at `at` (a path with its query), opened from the menu. */
export function host(screen: Component, at: string): Promise<MountedScreen> {
  const [path = '', search = ''] = at.split('?')
  return mountScreen(screen, {
    path,
    name: NAMES[path],
    query: queryOf(search),
    from: '/menuList',
    routes: Object.entries(NAMES)
      .filter(([other]) => other !== path)
      .map(([other, name]) => ({ path: other, name, component: blank })),
  })
}

function queryOf(search: string): LocationQueryRaw {
  return Object.fromEntries(new URLSearchParams(search))
}
