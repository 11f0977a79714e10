/** Maintenance work-order calls. */
import { request } from '@/core/request'
import { apiPaths } from '@/api/apiPaths'
import type { UploadReply } from '@/api/types'

const { Order } = apiPaths

/**
 * Stores a file with the file management service: a multipart form with the single field "file",
 * sent plain and answered plain with {`state`: 0 when stored, `id`}.
 */
export function UploadFile(form: FormData): Promise<UploadReply> {
  return request({
    url: Order.UploadFile,
    method: 'post',
    data: form,
    headers: { 'Content-Type': 'multipart/form-data' },
  })
}
