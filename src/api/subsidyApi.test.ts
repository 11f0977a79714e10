import { beforeEach, describe, expect, it, vi } from 'vitest'
import { request, type RequestOptions } from '@/core/request'
import { apiPaths } from './apiPaths'
import * as subsidyApi from './subsidyApi'

vi.mock('@/core/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/request')>()),
  request: vi.fn(),
}))

const requestMock = vi.mocked(request)

beforeEach(() => {
  requestMock.mockReset()
  requestMock.mockResolvedValue({ success: true, datas: null, message: '成功', status: '00000' })
})

const body = { a: 1 }

describe('subsidyApi', () => {
  // Each function sends to the path table's key of its own name; the contract test checks the
  // paths themselves against the back end.
  it.each<[keyof typeof subsidyApi & keyof typeof apiPaths.BusinessManager, 'body' | 'query' | 'raw']>([
    ['getSubsidyList', 'body'],
    ['queryByKey', 'query'],
    ['spFSave', 'body'],
    ['updateExamine', 'body'],
    ['auditOrders', 'body'],
    ['isCalculated', 'body'],
    ['GetSubsidyOrderSummaryAudit', 'body'],
    ['ConfirmSubsidyAudit', 'body'],
    ['DownloadFileSubsidyOpe', 'raw'],
    ['downLoad', 'body'],
    ['upLoadData', 'body'],
    ['UploadSubsidyOpe', 'body'],
    ['UploadSubsidyRen', 'body'],
    ['isServiceLink', 'body'],
    ['CheckSubsidyAdmin', 'body'],
    ['SubsidyAdminReset', 'body'],
    ['RecordSubsidyAdmin', 'body'],
    ['SuccessSubsidyAdmin', 'body'],
    ['JudgeTradeInfoStatus', 'body'],
    ['EditSubsidyOpe', 'body'],
    ['ReceiveSubsidyOpe', 'body'],
    ['ConfirmOrigOrderAuditAll', 'body'],
    ['CreateFileSummary', 'body'],
    ['DownloadDetailOrderAudit', 'raw'],
    ['DownloadSubsidyOpe', 'body'],
    ['getChartsDataLink', 'body'],
    ['getChartsData2Link', 'body'],
  ])('%s posts its record as %s', async (name, form) => {
    const url = apiPaths.BusinessManager[name]
    const call = subsidyApi[name] as (record: unknown) => Promise<unknown>
    await call(body)
    const expected: RequestOptions =
      form === 'query'
        ? { url, method: 'post', params: body }
        : form === 'raw'
          ? { url, method: 'post', data: body, responseType: 'blob' }
          : { url, method: 'post', data: body }
    expect(requestMock.mock.calls[0][0]).toEqual(expected)
  })

  it('sends an empty record to the chart series, and the utilisation dates as a query, start first', async () => {
    await subsidyApi.getChartsDataLink()
    expect(requestMock.mock.calls[0][0].data).toEqual({})
    await subsidyApi.getChartsData3Link({ endTime: '2026-01-07', startTime: '2026-01-01' })
    const params = requestMock.mock.calls[1][0].params!
    expect(Object.entries(params)).toEqual([
      ['startTime', '2026-01-01'],
      ['endTime', '2026-01-07'],
    ])
  })

  it('passes a refusal through and a transport failure on', async () => {
    requestMock.mockResolvedValueOnce({ success: false, message: '不行' })
    await expect(subsidyApi.spFSave({} as never)).resolves.toMatchObject({ success: false })
    requestMock.mockRejectedValueOnce(new Error('网络连接失败'))
    await expect(subsidyApi.queryByKey({ id: '1' })).rejects.toThrow('网络连接失败')
  })
})
