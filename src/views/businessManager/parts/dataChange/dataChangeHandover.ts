/**
 * The plain local storage keys by which the request list, the request editor and the item
 * editor hand state to each other. They are not session keys: nothing here is enciphered or
 * timed, and a value written by hand or cut short reads as absent.
 */
import { isRecord, textOf } from '@/core/values'
import type { Option } from './dataChangeCodes'

const NEW_ITEM = 'NewItem'
const IS_LOAD = 'isLoad'
const SOME_DATA = 'DataItemChangeAddSomeData'
const OWNER_LIST = 'equipmentOwnerList'

export interface OwnerChoice {
  equipmentOwnerName: string
  equipmentOwnerId: string
}

export interface EditorHandover {
  /** "新增" on the list: start a new request. */
  newItem: boolean
  /** "更多" on the list: take the stored request's items. */
  isLoad: boolean
  owners: Option[]
  /** The owner the editor chose before it opened the item editor. */
  restoredOwner: OwnerChoice | null
}

function parsed(text: string | null): unknown {
  if (text === null) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function ownersOf(value: unknown): Option[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((row) => ({ text: textOf(row.text), value: textOf(row.value) }))
}

function ownerOf(value: unknown): OwnerChoice | null {
  if (!isRecord(value)) return null
  return {
    equipmentOwnerName: textOf(value.equipmentOwnerName),
    equipmentOwnerId: textOf(value.equipmentOwnerId),
  }
}

/** "新增" on the list. */
export function handOverNewRequest(owners: readonly Option[]): void {
  localStorage.setItem(NEW_ITEM, 'true')
  localStorage.setItem(OWNER_LIST, JSON.stringify(owners))
}

/** "更多" on a row of the list. */
export function handOverStoredRequest(owners: readonly Option[]): void {
  localStorage.setItem(NEW_ITEM, 'false')
  localStorage.setItem(IS_LOAD, 'true')
  localStorage.setItem(SOME_DATA, 'null')
  localStorage.setItem(OWNER_LIST, JSON.stringify(owners))
}

/**
 * The item editor is done (confirmed, deleted or left): the request editor keeps what it holds.
 * The request editor also writes this once it has taken over a showing's keys, so that only the
 * entry from the list starts or loads a request.
 */
export function handOverEditorReturn(): void {
  localStorage.setItem(NEW_ITEM, 'false')
  localStorage.setItem(IS_LOAD, 'false')
}

/** The request editor's owner, kept across its visit to the item editor. */
export function handOverOwner(owner: OwnerChoice): void {
  localStorage.setItem(SOME_DATA, JSON.stringify(owner))
}

export function readEditorHandover(): EditorHandover {
  return {
    newItem: localStorage.getItem(NEW_ITEM) === 'true',
    isLoad: localStorage.getItem(IS_LOAD) === 'true',
    owners: ownersOf(parsed(localStorage.getItem(OWNER_LIST))),
    restoredOwner: ownerOf(parsed(localStorage.getItem(SOME_DATA))),
  }
}
