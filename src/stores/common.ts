import { defineStore } from 'pinia'
import { fileDomain } from '@/core/config'

/** Page-wide switches and values that are not part of the session. */
export const useCommonStore = defineStore('common', {
  state: () => ({
    isCollapse: false,
    /** Landing page: the map home while true, the menu page once the start-up check has answered. */
    displayMap: true,
    /** The file server's public folder; a file shows from here followed by its id. */
    fileDomain,
    /** Saved scroll offset of the government home page. */
    govOffsetTop: 0,
  }),
  actions: {
    SET_COLLAPSE() {
      this.isCollapse = !this.isCollapse
    },
    SET_DISPLAY_MAP(value: boolean) {
      this.displayMap = value
    },
    SET_FILE_DOMAIN(value: string) {
      this.fileDomain = value
    },
    SET_GOV_OFFSET_TOP(value: number) {
      this.govOffsetTop = value
    },
  },
})
