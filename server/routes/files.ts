/**
 * Files: the two upload services (multipart, outside the envelope), the download of a stored file
 * by id, and the public folder from which avatars are shown.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { currentUser, type ApiContext } from '../http/context'
import { queryField } from '../lib/formFields'
import { ok, refused, sendCiphered, sendError, sendPlain } from '../http/reply'
import type { StoredFile } from '../services/state'
import { mayDownload, NOT_YOUR_FILE } from '../services/fileAccess'
import { rateLimitOf } from '../http/rateLimits'

/** Reply of the file management upload, read plain by the client: `state` 0 means stored. */
export interface UploadReply {
  state: number
  id: string | null
  message?: string
}

interface ReceivedFile {
  fileName: string
  mimeType: string
  bytes: Buffer
}

/** Types that the public folder shows inline; anything else is offered as a download only. */
const INLINE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp'])

function cleanFileName(name: string): string {
  const base = (name.split(/[\\/]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim()
  return [...base].slice(0, 120).join('') || 'file'
}

function cleanMimeType(type: string): string {
  const lower = type.toLowerCase()
  if (lower === 'image/jpg') return 'image/jpeg'
  return /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/.test(lower) ? lower : 'application/octet-stream'
}

function contentDisposition(kind: 'inline' | 'attachment', fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]|["\\]/g, '_')
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`
}

/** Why an upload brought nothing to store: a refusal in the reply, or an HTTP error. */
interface UploadFault {
  message: string
  /** 413 over the size limit, 400 a body that is not a whole multipart form; else a refusal. */
  status?: 400 | 413
}

const TOO_LARGE: UploadFault = { message: '文件过大', status: 413 }
const BROKEN_FORM: UploadFault = { message: '上传请求无效', status: 400 }

/** Reads the multipart field "file"; a fault tells why nothing usable came. */
async function receiveFile(request: FastifyRequest): Promise<ReceivedFile | UploadFault> {
  try {
    const part = await request.file()
    if (!part || part.fieldname !== 'file') return { message: '缺少上传文件' }
    const bytes = await part.toBuffer()
    // A file cut at the limit is never taken for the whole file, however its bytes arrived.
    if (part.file.truncated) return TOO_LARGE
    return { fileName: cleanFileName(part.filename), mimeType: cleanMimeType(part.mimetype), bytes }
  } catch (error) {
    // Any other fault of the multipart reader (no boundary, a part left open) is the request's.
    return (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' ? TOO_LARGE : BROKEN_FORM
  }
}

function isFault(received: ReceivedFile | UploadFault): received is UploadFault {
  return 'message' in received
}

/** Answers an upload fault that is an HTTP error; a refusal is left to the route's own reply form. */
function sendFault(reply: FastifyReply, fault: UploadFault): FastifyReply | undefined {
  return fault.status ? sendError(reply, fault.status, fault.message) : undefined
}

function noteUpload(request: FastifyRequest, received: ReceivedFile | UploadFault): void {
  const entry = request.api.logEntry
  if (!entry) return
  entry.body = isFault(received)
    ? { error: received.message }
    : { file: { fileName: received.fileName, mimeType: received.mimeType, size: received.bytes.length } }
}

function sendFile(reply: FastifyReply, file: StoredFile, inline: boolean): FastifyReply {
  const showInline = inline && INLINE_TYPES.has(file.mimeType)
  return reply
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; sandbox")
    .header('Content-Disposition', contentDisposition(showInline ? 'inline' : 'attachment', file.fileName))
    .type(showInline || !inline ? file.mimeType : 'application/octet-stream')
    .send(file.bytes)
}

export function fileRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { state } = ctx
  // Multipart bodies travel outside the envelope.
  const upload = { config: { auth: true, envelope: false, rateLimit: rateLimitOf(ctx, 'upload') } }

  api.post(
    '/filemanagement/upload',
    { config: { ...upload.config, replyForm: 'plain' } },
    async (request, reply) => {
      const received = await receiveFile(request)
      noteUpload(request, received)
      if (isFault(received))
        return (
          sendFault(reply, received) ??
          sendPlain(reply, { state: 1, id: null, message: received.message } satisfies UploadReply)
        )
      const file = state.storeFile(
        received.fileName,
        received.mimeType,
        received.bytes,
        currentUser(request.api).id,
      )
      return sendPlain(reply, { state: 0, id: file.id } satisfies UploadReply)
    },
  )

  api.post('/file/file/upload', upload, async (request, reply) => {
    const received = await receiveFile(request)
    noteUpload(request, received)
    if (isFault(received)) return sendFault(reply, received) ?? sendCiphered(reply, refused(received.message))
    const file = state.storeFile(
      received.fileName,
      received.mimeType,
      received.bytes,
      currentUser(request.api).id,
    )
    // The file service's callers read the id at the top of the reply.
    return sendCiphered(reply, { ...ok({ id: file.id, fileName: file.fileName }), id: file.id })
  })

  api.post('/file/file/download', { config: { auth: true, replyForm: 'raw' } }, async (request, reply) => {
    const file = state.fileById(queryField(request.api.query, 'fileUrl') ?? '')
    if (!file) return sendError(reply, 404, '文件不存在')
    if (!mayDownload(currentUser(request.api), file, (id) => state.userById(id)))
      return sendError(reply, 403, NOT_YOUR_FILE)
    return sendFile(reply, file, false)
  })
}

/** The public file folder ("/files/<id>"): avatars are shown from here without a token. */
export function publicFileRoutes(app: FastifyInstance, ctx: ApiContext): void {
  app.get<{ Params: { id: string } }>('/files/:id', async (request, reply) => {
    const file = ctx.state.fileById(request.params.id)
    if (!file) return sendError(reply, 404, '文件不存在')
    return sendFile(reply.header('Cache-Control', 'private, max-age=3600'), file, true)
  })
}
