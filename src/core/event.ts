import mitt from 'mitt'

/** Named events between screens that share nothing else. */
export type AppEvents = {
  /** The station search hands the chosen station row to the map home. */
  changeCurMarker: unknown
  showDetails: boolean
  dataChangeSubEdit: unknown
}

const bus = mitt<AppEvents>()

/** The global event bus: send with `$emit`, listen with `$on`, stop with `$off`. */
export const Event = {
  $emit: bus.emit,
  $on: bus.on,
  $off: bus.off,
}
