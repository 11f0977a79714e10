import { describe, expect, it, vi } from 'vitest'
import { request } from '@/core/request'
import { UploadFile } from './workOrderApi'

vi.mock('@/core/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/request')>()),
  request: vi.fn(),
}))

describe('UploadFile', () => {
  it('posts the form as multipart to the file management service and hands back its reply', async () => {
    const form = new FormData()
    form.append('file', new Blob(['x'], { type: 'image/png' }), 'a.png')
    vi.mocked(request).mockResolvedValue({ state: 0, id: 'f1' })
    await expect(UploadFile(form)).resolves.toEqual({ state: 0, id: 'f1' })
    expect(vi.mocked(request).mock.calls[0][0]).toEqual({
      url: '/filemanagement/upload',
      method: 'post',
      data: form,
      headers: { 'Content-Type': 'multipart/form-data' },
    })
  })
})
