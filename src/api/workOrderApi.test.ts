import { beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from '@/core/request'
import * as api from './workOrderApi'

vi.mock('@/core/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/request')>()),
  request: vi.fn(),
}))

beforeEach(() => {
  vi.mocked(request).mockReset()
})

describe('UploadFile', () => {
  it('posts the form as multipart to the file management service and hands back its reply', async () => {
    const form = new FormData()
    form.append('file', new Blob(['x'], { type: 'image/png' }), 'a.png')
    vi.mocked(request).mockResolvedValue({ state: 0, id: 'f1' })
    await expect(api.UploadFile(form)).resolves.toEqual({ state: 0, id: 'f1' })
    expect(vi.mocked(request).mock.calls[0][0]).toEqual({
      url: '/filemanagement/upload',
      method: 'post',
      data: form,
      headers: { 'Content-Type': 'multipart/form-data' },
    })
  })
})

describe('the work-order requests', () => {
  const body = { id: '1920000000000000001' }
  it.each([
    ['GetMaintanceData', '/maintenance/facWorkFlow/listByPageForMaintenance'],
    ['GetMyDataList', '/maintenance/facWorkFlow/queryMyWorkFlow'],
    ['queryMyWorkFlowDetail', '/maintenance/facWorkFlow/queryMyWorkFlowDetail'],
    ['DispatchSubmit', '/maintenance/facWorkFlow/maintenanceAssign'],
    ['ReceiveSubmit', '/maintenance/facWorkFlow/operatorConfirm'],
    ['sign', '/maintenance/facWorkFlow/operatorOnScene'],
    ['Handle', '/maintenance/facWorkFlow/operatorFinish'],
    ['getWorkOrder', '/maintenance/facstakeb/getStakesByStationId'],
    ['getWorkOrderType', '/maintenance/dicgeneralb/listByPage'],
    ['putSomeMsg', '/maintenance/facWorkFlow/saveByInspection'],
    ['queryStakeInfo', '/maintenance/facWorkFlow/queryStakeInfo'],
  ] as const)('%s posts its body to %s and resolves with the reply', async (name, url) => {
    const reply = { success: false, message: '操作失败' }
    vi.mocked(request).mockResolvedValue(reply)
    const call = api[name] as (input: unknown) => Promise<unknown>
    await expect(call(body)).resolves.toBe(reply)
    expect(vi.mocked(request).mock.calls[0][0]).toEqual({ url, method: 'post', data: body })
  })

  it.each([
    ['GetHandleName', '/maintenance/org/listUserByOrg'],
    ['queryStationInfo', '/maintenance/facWorkFlow/queryStationInfo'],
  ] as const)('%s sends no body at all', async (name, url) => {
    vi.mocked(request).mockResolvedValue({ success: true, datas: [] })
    await api[name]()
    expect(vi.mocked(request).mock.calls[0][0]).toEqual({ url, method: 'post' })
  })
})
