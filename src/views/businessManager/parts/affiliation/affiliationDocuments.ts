/**
 * The documents of an affiliation application (the entrustment agreement and the filing
 * application) are PDF files or scans as JPEG or PNG, under the upload limit of the file service.
 */
import { showNotify } from 'vant'
import 'vant/es/notify/style'
import { FileUpload } from '@/api/businessManagerApi'
import { replyMessage } from '@/api/replyMessage'
import { textOf } from '@/core/values'

export const DOCUMENT_ACCEPT = '.pdf,.jpg,.jpeg,.png,application/pdf,image/jpeg,image/png'
const DOCUMENT_TYPES = new Set(['application/pdf', 'image/jpeg', 'image/jpg', 'image/png'])
const DOCUMENT_ENDINGS = /\.(pdf|jpe?g|png)$/i

/** 10 MiB: the file service stores nothing larger. */
export const DOCUMENT_MAX_BYTES = 10 * 1024 * 1024

export const DOCUMENT_TYPE_MESSAGE = '上传文件只能是 PDF、JPG、JPEG、PNG 格式!'
export const DOCUMENT_SIZE_MESSAGE = '上传文件大小不能超过 10MB!'

export interface PickedDocument {
  name: string
  type: string
  size: number
}

/** The notice that refuses a picked file, or undefined when it may be uploaded. */
export function documentRefusal(file: PickedDocument): string | undefined {
  // Some phones report no type for a picked PDF; its name tells then.
  const known =
    file.type === '' ? DOCUMENT_ENDINGS.test(file.name) : DOCUMENT_TYPES.has(file.type.toLowerCase())
  if (!known) return DOCUMENT_TYPE_MESSAGE
  if (!(file.size > 0 && file.size <= DOCUMENT_MAX_BYTES)) return DOCUMENT_SIZE_MESSAGE
  return undefined
}

/** Before-read check of a document uploader: one file at a time, refused with its notice. */
export function checkDocument(file: PickedDocument | readonly PickedDocument[]): boolean {
  const files = Array.isArray(file) ? file : [file as PickedDocument]
  if (files.length !== 1) return false
  const refusal = documentRefusal(files[0])
  if (refusal) showNotify(refusal)
  return refusal === undefined
}

/** Stores a document; resolves with its id, or with the reason it was not stored. */
export async function uploadDocument(file: File): Promise<{ id: string } | { message: string }> {
  const form = new FormData()
  form.append('file', file)
  const reply = await FileUpload(form)
  const id = textOf(reply?.id)
  if (id !== '') return { id }
  return { message: replyMessage(reply) || '上传失败' }
}
