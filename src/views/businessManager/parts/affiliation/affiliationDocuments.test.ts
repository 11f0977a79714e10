/*
 * Checks which picked files may be uploaded, running each table row through documentRefusal, which
 * returns the notice, and checkDocument, which shows it and answers true or false. The files are
 * plain objects with a name, type and size, since no content is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showNotify } from 'vant'
import {
  checkDocument,
  DOCUMENT_MAX_BYTES,
  DOCUMENT_SIZE_MESSAGE,
  DOCUMENT_TYPE_MESSAGE,
  documentRefusal,
} from './affiliationDocuments'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)

beforeEach(() => vi.clearAllMocks())

describe('documents of an application', () => {
  // The limit is inclusive: 10485760 bytes pass and 10485761 are refused, and 0 bytes get the size
  // message too. '协议.PDF' has an empty type, so its ending decides, regardless of case.
  it.each([
    ['a PDF', { name: 'a.pdf', type: 'application/pdf', size: 1000 }, undefined],
    ['a PDF at the limit', { name: 'a.pdf', type: 'application/pdf', size: DOCUMENT_MAX_BYTES }, undefined],
    ['a PNG scan', { name: 'a.png', type: 'image/png', size: 1000 }, undefined],
    ['a JPEG scan', { name: 'a.jpg', type: 'image/jpeg', size: 1000 }, undefined],
    ['a PDF without a type', { name: '协议.PDF', type: '', size: 1000 }, undefined],
    ['a Word file', { name: 'a.docx', type: 'application/msword', size: 1000 }, DOCUMENT_TYPE_MESSAGE],
    ['a GIF', { name: 'a.gif', type: 'image/gif', size: 1000 }, DOCUMENT_TYPE_MESSAGE],
    ['a file without type or known ending', { name: 'a', type: '', size: 1000 }, DOCUMENT_TYPE_MESSAGE],
    [
      'a PDF over the limit',
      { name: 'a.pdf', type: 'application/pdf', size: DOCUMENT_MAX_BYTES + 1 },
      DOCUMENT_SIZE_MESSAGE,
    ],
    ['an empty PDF', { name: 'a.pdf', type: 'application/pdf', size: 0 }, DOCUMENT_SIZE_MESSAGE],
  ])('%s: %s', (_name, file, refusal) => {
    expect(documentRefusal(file)).toBe(refusal)
    expect(checkDocument(file)).toBe(refusal === undefined)
    if (refusal) expect(showNotify).toHaveBeenCalledWith(refusal)
    else expect(showNotify).not.toHaveBeenCalled()
  })

  it('takes one file at a time', () => {
    const pdf = { name: 'a.pdf', type: 'application/pdf', size: 1 }
    expect(checkDocument([pdf])).toBe(true)
    // Two files are refused for their number alone, before either is examined and without a
    // notice.
    expect(checkDocument([pdf, pdf])).toBe(false)
  })
})
