/**
 * The hand-over of the paper documents, one step per node: the return to a receiver from the
 * address book (5), the archiving, the platform only (6), and the confirmed delivery (7). Each
 * step shows what was recorded for it once the application has passed its node.
 */
import { ref, type Ref } from 'vue'
import { readPage } from '@/api/reply'
import { textOf } from '@/core/values'
import {
  isServiceLink,
  upLoadData,
  UploadSubsidyOpe,
  UploadSubsidyRen,
  type AddressBookEntry,
} from '@/api/subsidyApi'
import {
  ackBody,
  archiveEntryOf,
  emptyArchiveEntry,
  emptyReturnEntry,
  returnBody,
  returnEntryOf,
  signBody,
  withReceiver,
  type ArchiveEntry,
  type DeliveryEntry,
  type ReturnEntry,
} from './subsidyDetailModel'
import { nodeFrom } from './subsidyNodes'
import { createUploadSlot, type UploadSlot } from './subsidyUploadSlot'
import { sendConfirmedStep } from './comSteps'
import type { ComApplication } from './useComApplication'

/**
 * The step at node 5. The archiving reads returnEntry and returnFile from here, so they must still
 * hold their values after this step has gone out.
 */
export interface DocumentReturn {
  returnEntry: Ref<ReturnEntry>
  returnFile: UploadSlot
  receivers: Ref<AddressBookEntry[]>
  receiverPicker: Ref<boolean>
  openReceivers(): Promise<void>
  pickReceiver(entry: AddressBookEntry | undefined): void
  sendReturn(): Promise<void>
}

/**
 * Registers with shown.follow, which empties the entry on each showing and offers it each loaded
 * application. A part cannot be taken out again, so call this once for each `shown`.
 */
export function useDocumentReturn(shown: ComApplication): DocumentReturn {
  const { record } = shown
  const returnEntry = ref<ReturnEntry>(emptyReturnEntry())
  const returnFile = createUploadSlot()
  const receivers = ref<AddressBookEntry[]>([])
  const receiverPicker = ref(false)

  shown.follow({
    clear() {
      returnEntry.value = emptyReturnEntry()
      returnFile.clear()
      receivers.value = []
      receiverPicker.value = false
    },
    take(loaded) {
      // Before node 6 nothing is taken over, so a reload at node 5 keeps what was typed: a reload
      // calls take but not clear.
      if (!nodeFrom(loaded.currentNode, 6)) return
      returnEntry.value = returnEntryOf(loaded)
      // Not awaited: showStored sets fileId before it waits for the picture, so the archiving can
      // send the id while the picture is still loading.
      void returnFile.showStored(loaded.uploadFile)
    },
  })

  async function openReceivers(): Promise<void> {
    if (!shown.atNode(5)) return
    // Read before the request and compared after it, so a late address book does not open the
    // picker over another application.
    const id = record.subsidyId.value
    let reply
    try {
      reply = await upLoadData({ pageNumber: 1, pageSize: 100, parameter: {} })
    } catch {
      // A request that throws leaves the list and the picker as they were.
      return
    }
    if (!record.isCurrent(id)) return
    const read = readPage(reply)
    // An unreadable reply gives an empty list, and the picker opens all the same. The slice holds
    // the list to 100 even if the reply carries more than the page asked for.
    receivers.value = read.ok ? read.datas.records.slice(0, 100) : []
    receiverPicker.value = true
  }

  // Without an entry the picker just closes and the receiver chosen earlier stays.
  function pickReceiver(entry: AddressBookEntry | undefined): void {
    if (entry) returnEntry.value = withReceiver(returnEntry.value, entry)
    receiverPicker.value = false
  }

  async function sendReturn(): Promise<void> {
    if (!shown.atNode(5)) return
    const id = record.subsidyId.value
    // The id and the file are fixed here, before the confirmation, while returnEntry is read when
    // the callback runs.
    const fileId = returnFile.fileId.value
    await sendConfirmedStep(
      shown,
      fileId,
      () => UploadSubsidyOpe(returnBody(id, returnEntry.value, fileId)),
      {
        done: '回传成功！',
        failed: '回传失败！',
      },
    )
  }

  return { returnEntry, returnFile, receivers, receiverPicker, openReceivers, pickReceiver, sendReturn }
}

export interface DocumentArchive {
  archiveEntry: Ref<ArchiveEntry>
  archiveFile: UploadSlot
  sendArchive(): Promise<void>
}

/** The archiving sends the return's entry and file along with its own. */
export function useDocumentArchive(shown: ComApplication, returned: DocumentReturn): DocumentArchive {
  // Filled from the application only from node 7 on; at node 6 it holds what the user types.
  const archiveEntry = ref<ArchiveEntry>(emptyArchiveEntry())
  const archiveFile = createUploadSlot()

  shown.follow({
    clear() {
      archiveEntry.value = emptyArchiveEntry()
      archiveFile.clear()
    },
    take(loaded) {
      if (!nodeFrom(loaded.currentNode, 7)) return
      archiveEntry.value = archiveEntryOf(loaded)
      void archiveFile.showStored(loaded.ackFile)
    },
  })

  async function sendArchive(): Promise<void> {
    // Being at node 6 is not enough: archiveOpen also depends on the user's organisation, from
    // which comSections derives the sections.
    if (!shown.atNode(6) || !shown.sections.value.archiveOpen) return
    const id = shown.record.subsidyId.value
    const fileId = archiveFile.fileId.value
    // The archive's own entry and file come first in ackBody, then the return's. Both file ids are
    // strings, so swapping them would still compile. At node 6 the return's part has been filled
    // from the loaded application, so its recorded values travel along even if they were entered
    // in another session.
    await sendConfirmedStep(
      shown,
      fileId,
      () =>
        UploadSubsidyRen(
          ackBody(
            id,
            archiveEntry.value,
            fileId,
            returned.returnEntry.value,
            returned.returnFile.fileId.value,
          ),
        ),
      { done: '归档成功！', failed: '归档失败！' },
    )
  }

  return { archiveEntry, archiveFile, sendArchive }
}

export interface DocumentDelivery {
  delivery: Ref<DeliveryEntry>
  sendDelivery(): Promise<void>
}

/** The delivery confirms the archived entry and file. */
export function useDocumentDelivery(shown: ComApplication, archived: DocumentArchive): DocumentDelivery {
  // The names are typed at node 7 and survive a reload there, since take changes them only from
  // node 8 on.
  const delivery = ref<DeliveryEntry>({ signUserName: '', signPhone: '' })

  shown.follow({
    clear() {
      delivery.value = { signUserName: '', signPhone: '' }
    },
    // A finished application shows who confirmed the receipt.
    take(loaded) {
      if (nodeFrom(loaded.currentNode, 8))
        delivery.value = { signUserName: textOf(loaded.signUserName), signPhone: textOf(loaded.signPhone) }
    },
  })

  async function sendDelivery(): Promise<void> {
    // At node 7 the archive's part has taken its recorded entry and file id from the load, and
    // signBody sends these back with the names typed here.
    if (!shown.atNode(7)) return
    const id = shown.record.subsidyId.value
    // No file is asked for here: the archived one travels with the confirmation.
    await sendConfirmedStep(
      shown,
      null,
      () =>
        isServiceLink(
          signBody(id, archived.archiveEntry.value, archived.archiveFile.fileId.value, delivery.value),
        ),
      { done: '确认成功！', failed: '确认失败！' },
    )
  }

  return { delivery, sendDelivery }
}
