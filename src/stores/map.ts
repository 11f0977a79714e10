import { markRaw } from 'vue'
import { defineStore } from 'pinia'

/** Holds the map object that the map container creates, for the screens drawn on it. */
export const useMapStore = defineStore('map', {
  state: () => ({
    // Kept raw: a vendor map object must not be wrapped in a reactive proxy.
    map: markRaw({}) as object,
  }),
  getters: {
    getMap: (state): object => state.map,
  },
  actions: {
    setMap(map: object) {
      this.map = markRaw(map)
    },
  },
})
