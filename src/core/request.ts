import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios'
import type { App } from 'vue'
import { v4 as uuidv4 } from 'uuid'
import { appConfig } from './config'
import { getStore } from './storage'
import { parseJson } from './json'
import {
  ReplyFormatError,
  replyText,
  TransportError,
  type ReplyRequest,
  type TransportFailure,
} from './reply'
import { fetchInWorker, readReplyText } from './replyReader'

export type QueryRecord = Record<string, unknown>

export interface RequestOptions {
  /** A path of the path table, a literal path or a full address. */
  url: string | undefined
  method: 'get' | 'post'
  params?: QueryRecord
  data?: unknown
  headers?: Record<string, string>
  /** "blob" hands the caller the raw bytes of the answer. */
  responseType?: 'blob'
}

/** The reply record of the back end. */
export interface ApiResult<T = unknown, O = unknown> {
  success: boolean
  datas: T
  otherDatas?: O | null
  message: string
  status: string
  timestamp?: number
}

/** Body of an HTTP 401 or 403 answer: plain JSON. */
export interface ErrorReply {
  message?: string
  result?: { isLogin?: boolean }
}

/** What a failed request fails with: the server's answer when there was one. */
export class RequestFailure extends Error {
  readonly response?: { status: number; data: unknown }
  constructor(message: string, response?: { status: number; data: unknown }) {
    super(message)
    this.name = 'RequestFailure'
    this.response = response
  }
}

export { ReplyFormatError }

export const SESSION_ID_KEY = 'custom-session-id'
export const REQUEST_TIMEOUT = 30_000
const RELOAD_DELAY = 1_500

const UNENVELOPED_PATHS = ['/filemanagement/upload', 'file/file/upload']
const PLAIN_REPLY_PATHS = ['/publicKey/aes', '/oauth/captcha', '/oauth/logout', '/filemanagement/upload']
/**
 * Paths whose replies are large (a whole city's stations, several megabytes of cipher text): the
 * reply worker sends these requests itself, so that the page neither receives nor copies them.
 */
export const WORKER_FETCH_PATHS = ['/app/stake/mapStation/list']
/** What the page's HTTP client sends as "Accept" unless told otherwise. */
const ACCEPT = 'application/json, text/plain, */*'

/** What the request function needs from the rest of the shell; installed at start-up. */
export interface SessionHooks {
  logout: () => Promise<unknown>
  toast: (message: string) => void
  reload: () => void
}

const hooks: SessionHooks = {
  logout: async () => undefined,
  toast: () => undefined,
  reload: () => window.location.reload(),
}

export function installSessionHooks(next: Partial<SessionHooks>): void {
  Object.assign(hooks, next)
}

export const http: AxiosInstance = axios.create({
  timeout: REQUEST_TIMEOUT,
  withCredentials: true,
})

/** The query text: name=value& for every field, in order, nothing escaped. */
export function queryText(params: QueryRecord): string {
  let text = ''
  for (const name of Object.keys(params)) text += `${name}=${String(params[name])}&`
  return text
}

export function resolveUrl(url: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) return url
  const base = appConfig.api.replace(/\/+$/, '')
  return base + (url.startsWith('/') ? url : '/' + url)
}

export function sessionId(): string {
  let id = window.localStorage.getItem(SESSION_ID_KEY)
  if (!id) {
    id = uuidv4()
    window.localStorage.setItem(SESSION_ID_KEY, id)
  }
  return id
}

function parseMaybeJson(reply: unknown): unknown {
  const body = reply instanceof ArrayBuffer ? replyText(reply) : reply
  if (typeof body !== 'string') return body
  try {
    return parseJson(body)
  } catch {
    return body
  }
}

type EnvelopeCipher = typeof import('./sm4')

let cipherModule: Promise<EnvelopeCipher> | undefined

/**
 * The envelope's cipher, fetched with the first enciphered request rather than with the start
 * page: a screen can draw before it is there. A failed fetch is tried again by the next request.
 */
function envelopeCipher(): Promise<EnvelopeCipher> {
  cipherModule ??= import('./sm4').catch(() => {
    cipherModule = undefined
    throw new RequestFailure('网络连接失败')
  })
  return cipherModule
}

async function handleFailure(failure: RequestFailure): Promise<void> {
  const response = failure.response
  if (!response) return
  const token = getStore<string>('Access-Token')
  const body = (response.data ?? {}) as ErrorReply
  if (response.status === 403 || response.status === 429) {
    // A refusal the user can act on: no right, or too many requests for now.
    const fallback = response.status === 403 ? '没有访问权限' : '请求过于频繁，请稍后再试'
    hooks.toast(typeof body.message === 'string' ? body.message : fallback)
  } else if (response.status === 401) {
    if (body.result?.isLogin === true || !token) return
    try {
      await hooks.logout()
    } finally {
      window.setTimeout(() => hooks.reload(), RELOAD_DELAY)
    }
  }
}

/** The failure a request fails with, whichever transport reported it. */
function requestFailure(
  failure: TransportFailure | { kind: 'status'; status: number; body: unknown },
): RequestFailure {
  switch (failure.kind) {
    case 'status':
      return new RequestFailure(`请求失败，状态码 ${failure.status}`, {
        status: failure.status,
        data: parseMaybeJson(failure.body),
      })
    case 'timeout':
      return new RequestFailure('请求超时')
    case 'network':
      return new RequestFailure('网络连接失败')
  }
}

function toFailure(error: unknown): RequestFailure | unknown {
  if (error instanceof TransportError) return requestFailure(error.failure)
  if (!(error instanceof AxiosError)) return error
  if (error.response)
    return requestFailure({ kind: 'status', status: error.response.status, body: error.response.data })
  if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) {
    return requestFailure({ kind: 'timeout' })
  }
  return requestFailure({ kind: 'network' })
}

/** A body the worker can send as the page's HTTP client would: none, or a record or list as JSON. */
function isJsonBody(data: unknown): boolean {
  if (data === undefined || Array.isArray(data)) return true
  if (typeof data !== 'object' || data === null) return false
  const proto = Object.getPrototypeOf(data) as unknown
  return proto === Object.prototype || proto === null
}

/** The request exactly as the page's HTTP client would send it, for the worker to send. */
function workerRequest(config: AxiosRequestConfig & { method: 'get' | 'post' }): ReplyRequest {
  const headers: Record<string, string> = { Accept: ACCEPT }
  if (config.data !== undefined) headers['Content-Type'] = 'application/json'
  Object.assign(headers, config.headers)
  return {
    // The worker's own address is its script's: the request's is made absolute here.
    url: new URL(http.getUri(config), document.baseURI).href,
    method: config.method === 'get' ? 'GET' : 'POST',
    headers,
    body: config.data === undefined ? undefined : JSON.stringify(config.data),
    timeoutMs: http.defaults.timeout ?? REQUEST_TIMEOUT,
  }
}

/**
 * The one road to the back end: bearer token and session headers, the enciphered envelope,
 * a 30 s time-out, and the reply deciphered and parsed (a large one in the reply worker, see
 * `replyReader`). Failures of the transport reject with a `RequestFailure`; a reply whose
 * `success` is false resolves like any other.
 */
export async function request<T = unknown>(options: RequestOptions): Promise<T> {
  const { url, method } = options
  if (!url) throw new RequestFailure('请求地址缺失')
  const raw = options.responseType === 'blob'
  const enveloped = appConfig.crypt && !UNENVELOPED_PATHS.some((path) => url.includes(path))

  const headers: Record<string, string> = { ...options.headers }
  const token = getStore<string>('Access-Token')
  if (token) headers.Authorization = 'Bearer ' + token

  const plain = !appConfig.crypt || PLAIN_REPLY_PATHS.some((path) => url.includes(path))
  let params = options.params
  let data = options.data
  // The cipher is fetched only when there is something to encipher or decipher: the captcha
  // image, asked for as the sign-in screen appears, does not wait for it.
  const enciphers = enveloped && (params !== undefined || data !== undefined)
  const cipher = enciphers || (!raw && !plain) ? await envelopeCipher() : undefined
  if (enveloped && cipher) {
    if (params !== undefined) params = { data: cipher.sm4Encrypt(queryText(params)) }
    if (data !== undefined) data = { data: cipher.sm4Encrypt(JSON.stringify(data)) }
  }
  headers['Custom-Session-Id'] = sessionId()

  const config: AxiosRequestConfig & { method: 'get' | 'post' } = {
    url: resolveUrl(url),
    method,
    params,
    data,
    headers,
    // Replies are read as bytes and parsed here, so that large integers keep their digits, and a
    // large one goes to the reply worker as bytes: the page never turns it into text.
    responseType: raw ? 'blob' : 'arraybuffer',
    transformResponse: (body: unknown) => body,
  }
  const decipher = plain ? undefined : cipher?.sm4Decrypt
  const onPage = async (): Promise<unknown> => {
    const body: unknown = (await http.request(config)).data
    if (raw || (typeof body !== 'string' && !(body instanceof ArrayBuffer))) return body
    return readReplyText(body, decipher)
  }

  try {
    // A reply known to be large is fetched and read by the reply worker; the same failure rules
    // apply to what it reports. Where no worker runs, the page sends the request itself.
    const inWorker = !raw && WORKER_FETCH_PATHS.some((path) => url.includes(path)) && isJsonBody(data)
    const sent = inWorker ? fetchInWorker(workerRequest(config), decipher !== undefined, onPage) : null
    return (await (sent ?? onPage())) as T
  } catch (error) {
    const failure = toFailure(error)
    if (failure instanceof RequestFailure) await handleFailure(failure)
    throw failure
  }
}

/** Makes the HTTP client reachable from every screen as `$http`. */
export const httpPlugin = {
  install(app: App): void {
    app.config.globalProperties.$http = http
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: AxiosInstance
  }
}
