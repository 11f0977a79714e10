/**
 * Finding the car's terminal among the phone's bonded devices: by its Bluetooth name, or, for a
 * device that reports no name, by the address under which that name was recognised before.
 */
import type { BtDevice } from './btClassic'

/** A device recognised as a terminal, with the name it was recognised by. */
export interface RememberedTerminal {
  name: string
  address: string
}

export interface TerminalLookup {
  /** The bonded device to connect, if any. */
  found: BtDevice | null
  /** What to remember after this look-up. */
  remembered: RememberedTerminal | null
}

/**
 * Looks through the devices in list order. An address remembered for another terminal name
 * (an earlier rental's car) never stands for this terminal.
 */
export function findTerminal(
  devices: readonly BtDevice[],
  name: string,
  remembered: RememberedTerminal | null,
): TerminalLookup {
  const known = remembered && remembered.name === name ? remembered : null
  for (const device of devices) {
    if (name !== '' && device.name === name) {
      return { found: device, remembered: { name, address: device.address } }
    }
    if (known && device.address === known.address) return { found: device, remembered: known }
  }
  return { found: null, remembered }
}

export type DiscoveryOutcome = 'connect' | 'notFound' | 'notPaired' | 'none'

/** What follows a finished discovery, after the bonded devices have been read again. */
export function afterDiscovery(lookup: TerminalLookup, bondedCount: number, name: string): DiscoveryOutcome {
  if (!lookup.remembered || lookup.remembered.name !== name) return 'notFound'
  if (bondedCount === 0) return 'notPaired'
  return lookup.found ? 'connect' : 'none'
}
