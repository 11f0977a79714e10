/** The completion of a handled order: its body and the checks before it is sent. */
import { textOf } from '@/core/values'
import type { HandleRequest, WorkOrder } from '@/api/workOrderApi'

export interface HandleInput {
  record: string | null
  result: string | null
  before: string[]
  after: string[]
}

export function handleBody(order: WorkOrder, input: HandleInput): HandleRequest {
  return {
    id: textOf(order.id),
    operatorFinishContent: input.result ?? '',
    onSceneContent: input.record ?? '',
    onScenePhotos: input.before.join(','),
    onScenePhotosAfter: input.after.join(','),
  }
}

/** The first failing check's message, in the order the form asks; null when the body may go. */
export function handleCheck(body: HandleRequest): string | null {
  if (body.onSceneContent === '') return '请填写现场记录'
  if (body.onScenePhotos === '') return '请上传文件'
  if (body.onScenePhotosAfter === '') return '请上传文件'
  if (body.operatorFinishContent === '') return '请填写处理结果'
  return null
}
