// The development log of every exchange: one JSON document per request and one per reply or failure,
// with every secret hidden. Release builds write nothing (Log is silent there) and build nothing.
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { Log } from '@/core/logger/log';
import { isJsonObject, type JsonObject } from './models/json-read';

/**
 * Looked up only in the outermost object of a body, and by exact spelling: a `code` inside a
 * nested object or a list element stays readable.
 */
const TOP_LEVEL_SECRETS = ['password', 'token', 'accessToken', 'refreshToken', 'secret', 'credentials', 'key', 'code'];
// Hidden wherever they appear: tokens and backup download addresses.
const DEEP_SECRETS = new Set(['token', 'file_path']);
const MASK = '[MASKED]';

/**
 * Builds new lists and objects all the way down, because the body passed in is the live one that
 * the request or the caller still uses. A listed key loses its whole value, even when that is an
 * object.
 */
function maskDeep(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskDeep);
  if (!isJsonObject(value)) return value;
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(value)) out[k] = DEEP_SECRETS.has(k) ? MASK : maskDeep(v);
  return out;
}

/** A copy of a body with its secrets masked; a list keeps its elements, with deep secrets masked. */
export function maskBody(body: unknown): unknown {
  const deep = maskDeep(body);
  if (!isJsonObject(deep)) return deep;
  // Writes into the copy made by `maskDeep`, never into the caller's body. The `in` test keeps
  // absent keys from appearing, while a key holding null is masked as well.
  for (const key of TOP_LEVEL_SECRETS) if (key in deep) deep[key] = MASK;
  return deep;
}

export function sanitizeHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) out[name] = name.toLowerCase() === 'authorization' ? '[REDACTED]' : value;
  return out;
}

/**
 * Text that is not JSON comes back unchanged, and so does a body that is already an object.
 */
function parsedBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/**
 * `name` must be given in lower case, since only the header's own name is lowered for the
 * comparison.
 */
function headerValue(headers: Record<string, unknown>, name: string): unknown {
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === name) return v;
  return undefined;
}

/**
 * Returns a short phrase when there is no body to show. JSON text is parsed first so its keys can
 * be masked: '{"mobile":"1","code":"5"}' is logged with `code` as "[MASKED]".
 */
export function requestBodyForLog(config: InternalAxiosRequestConfig): unknown {
  try {
    const headers = plainHeaders(config.headers);
    if (headerValue(headers, 'content-type') === 'multipart/form-data') return 'Multipart Form Data - Details Omitted';
    if (config.data === undefined || config.data === null || config.data === '') return 'No Body';
    const body = parsedBody(config.data);
    if (isJsonObject(body) || Array.isArray(body)) return maskBody(body);
    return String(body);
  } catch {
    return 'Body Parsing Error';
  }
}

function replyBodyForLog(data: unknown): unknown {
  try {
    if (data === undefined || data === null || data === '') return 'Empty Response';
    const body = parsedBody(data);
    if (isJsonObject(body) || Array.isArray(body)) return maskBody(body);
    return String(body);
  } catch {
    return 'Response Body Parsing Error';
  }
}

export function plainHeaders(headers: unknown): Record<string, unknown> {
  if (!headers) return {};
  const maybe = headers as { toJSON?: () => Record<string, unknown> };
  // Axios header objects offer `toJSON`, while a plain object is read as it is.
  const raw = typeof maybe.toJSON === 'function' ? maybe.toJSON() : (headers as Record<string, unknown>);
  const out: Record<string, unknown> = {};
  // Keeps only simple values. null counts as an object for `typeof`, so it is dropped together
  // with lists and nested objects.
  for (const [k, v] of Object.entries(raw)) if (v !== undefined && typeof v !== 'object') out[k] = v;
  return out;
}

/** The cURL line of a request: no authorization header, the masked body. */
export function curlLine(config: InternalAxiosRequestConfig, url: string): string {
  const method = (config.method ?? 'get').toUpperCase();
  let line = `curl -X ${method} "${url}" `;
  for (const [name, value] of Object.entries(plainHeaders(config.headers))) {
    if (name.toLowerCase() === 'authorization') continue;
    line += `-H "${name}: ${String(value)}" `;
  }
  const hasBody = config.data !== undefined && config.data !== null && config.data !== '';
  // The body is added only for methods that normally carry one, and it passes through the same
  // masking as the document's `body`.
  if (['POST', 'PUT', 'PATCH'].includes(method) && hasBody) line += `-d '${JSON.stringify(requestBodyForLog(config))}'`;
  return line;
}

function localIso(d: Date): string {
  // Pads with zeros on the left: 5 becomes "05", and 7 milliseconds with width 3 become "007".
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  // Local time without a zone offset. `getMonth` counts from 0, hence the added 1.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/**
 * Groups axios and Node error codes into a few readable kinds. An error without a code falls to
 * "unknown".
 */
function failureKind(error: AxiosError): string {
  switch (error.code) {
    case 'ECONNABORTED':
    case 'ETIMEDOUT':
      return 'receive time-out';
    case 'ERR_BAD_RESPONSE':
    case 'ERR_BAD_REQUEST':
      return 'bad reply';
    case 'ERR_CANCELED':
      return 'cancelled';
    case 'ERR_NETWORK':
    case 'ECONNREFUSED':
      return 'connection error';
    default:
      return 'unknown';
  }
}

/** Builds the log document of one exchange; never throws. */
export function exchangeDocument(
  config: InternalAxiosRequestConfig,
  url: string,
  reply?: AxiosResponse,
  failure?: AxiosError,
): JsonObject {
  const doc: JsonObject = {
    timestamp: localIso(new Date()),
    type: failure ? 'ERROR' : 'INFO',
    request: {
      method: (config.method ?? 'get').toUpperCase(),
      url,
      path: config.url ?? '',
      headers: sanitizeHeaders(plainHeaders(config.headers)),
      queryParameters: (config.params as unknown) ?? {},
      contentType: headerValue(plainHeaders(config.headers), 'content-type') ?? null,
      body: requestBodyForLog(config),
    },
    curl: curlLine(config, url),
  };
  // Headers and body are written only when the content type is exactly "application/json". Other
  // replies leave just their status and status text, which keeps files and pages out of the log.
  if (reply) {
    const replyHeaders = plainHeaders(reply.headers);
    doc.response =
      headerValue(replyHeaders, 'content-type') === 'application/json'
        ? {
            statusCode: reply.status,
            statusMessage: reply.statusText,
            headers: sanitizeHeaders(replyHeaders),
            body: replyBodyForLog(reply.data),
            responseTime: 'N/A',
          }
        : { statusCode: reply.status, statusMessage: reply.statusText };
  }
  // A failure that came with a reply has both sections, `response` and `error`.
  if (failure) {
    doc.error = {
      type: failureKind(failure),
      message: failure.message,
      stackTrace: failure.stack ?? '',
      errorDetails: failure.cause ? String(failure.cause) : null,
    };
  }
  return doc;
}

export function logExchange(config: InternalAxiosRequestConfig, url: string, reply?: AxiosResponse, failure?: AxiosError): void {
  // Checked before the document is built, so a silent log costs no parsing or masking.
  if (!Log.enabled) return;
  // Runs inside the client's request and reply handlers, where an exception would fail the call
  // itself. `JSON.stringify` throws on a circular value, for example, and that error is logged
  // instead.
  try {
    const text = JSON.stringify(exchangeDocument(config, url, reply, failure), null, 2);
    if (failure) Log.e(text);
    else Log.i(text);
  } catch (error) {
    Log.e(error);
  }
}
