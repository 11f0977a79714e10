import { beforeEach, describe, expect, it, vi } from 'vitest'
import { request, type RequestOptions } from '@/core/request'
import { appConfig } from '@/core/config'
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

const gov = appConfig.gov
const body = { a: 1 }

describe('subsidyApi', () => {
  it.each<[keyof typeof subsidyApi, string, 'body' | 'query' | 'raw']>([
    ['getSubsidyList', '/telvor/operatorFlowSubsidy/listByPage', 'body'],
    ['queryByKey', '/telvor/operatorFlowSubsidy/queryByKey', 'query'],
    ['spFSave', '/telvor/operatorFlowSubsidy/save', 'body'],
    ['updateExamine', 'telvor/operatorFlowSubsidy/updateExamine', 'body'],
    ['auditOrders', 'stake/orders/auditOrdersByPage', 'body'],
    ['isCalculated', 'telvor/operatorFlowSubsidy/isCalculated', 'body'],
    ['GetSubsidyOrderSummaryAudit', '/telvor/operatorFlowSubsidy/querySubsidyCollection', 'body'],
    ['ConfirmSubsidyAudit', '/telvor/operatorFlowSubsidy/updateAudit', 'body'],
    ['DownloadFileSubsidyOpe', '/telvor/operatorFlowSubsidy/subsidyCollectionExport', 'raw'],
    ['downLoad', '/telvor/operatorFlowSubsidy/operatorDownloadConfirm', 'body'],
    ['upLoadData', '/telvor/userddressbook/listByPage', 'body'],
    ['UploadSubsidyOpe', '/telvor/operatorFlowSubsidy/dataReturn', 'body'],
    ['UploadSubsidyRen', '/telvor/operatorFlowSubsidy/dataAck', 'body'],
    ['isServiceLink', '/telvor/operatorFlowSubsidy/dataSign', 'body'],
    ['CheckSubsidyAdmin', gov + '/app/subsidy/record/auditChangeUpdate', 'body'],
    ['SubsidyAdminReset', gov + '/app/subsidy/record/withdraw', 'body'],
    ['RecordSubsidyAdmin', gov + '/app/subsidy/record/updateSealOfArchive', 'body'],
    ['SuccessSubsidyAdmin', gov + '/app/subsidy/record/updateDocumentDelivery', 'body'],
    ['JudgeTradeInfoStatus', gov + '/app/subsidy/record/judgeTradeInfoStatus', 'body'],
    ['EditSubsidyOpe', gov + '/app/subsidy/record/update', 'body'],
    ['ReceiveSubsidyOpe', gov + '/app/subsidy/record/queryReceiveFile', 'body'],
    ['ConfirmOrigOrderAuditAll', gov + '/app/subsidy/updateList', 'body'],
    ['CreateFileSummary', gov + '/app/subsidy/generateFreeMarker', 'body'],
    ['DownloadDetailOrderAudit', gov + '/app/subsidy/exportExcel', 'raw'],
    ['DownloadSubsidyOpe', gov + '/app/subsidy/record/updateDataDownload', 'body'],
    ['getChartsDataLink', '/app/stationEleTimes/timesAndEleChange', 'body'],
    ['getChartsData2Link', '/app/stationEleTimes/powerForecastAndEle', 'body'],
  ])('%s posts %s', async (name, url, form) => {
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
