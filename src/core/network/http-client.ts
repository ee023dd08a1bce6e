// The HTTP library and what is built on it. It loads with the first request, so the first screen of the
// app carries none of it.
import axios, { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { ApiError } from './api-error';

const TIMEOUT_MS = 30_000;

/** What the API client does around each request and reply. */
export interface HttpHooks {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse(reply: AxiosResponse): Promise<AxiosResponse>;
  onError(error: unknown): Promise<never>;
}

/** The JSON endpoints' HTTP client, with the API client's hooks on every request and reply. */
export function createHttp(hooks: HttpHooks, adapter?: InternalAxiosRequestConfig['adapter']): AxiosInstance {
  const http = axios.create({
    timeout: TIMEOUT_MS,
    headers: { Accept: 'application/json', platform: 'android', 'Content-Type': 'application/json; charset=utf-8' },
    // 501 and above end the call as a failure of the client; the rest meet the reply hooks.
    validateStatus: (status) => status === undefined || status === null || status <= 500,
    responseType: 'json',
    ...(adapter ? { adapter } : {}),
  });
  http.interceptors.request.use((config) => hooks.onRequest(config));
  http.interceptors.response.use(
    (reply) => hooks.onResponse(reply),
    (error) => hooks.onError(error),
  );
  http.interceptors.response.use((reply) => ErrorHandlerInterceptor.onResponse(reply));
  return http;
}

/** An HTTP client with none of the API client's base address, headers or hooks. */
export const plainHttp = (): AxiosInstance => axios.create();

/** An HTTP failure that carries the server's error as `ApiError`. */
export class ApiFailure extends AxiosError {
  constructor(
    message: string,
    readonly apiError: ApiError,
    config: InternalAxiosRequestConfig,
    response?: AxiosResponse,
    code: string = AxiosError.ERR_BAD_RESPONSE,
  ) {
    super(message, code, config, undefined, response);
    this.name = 'ApiFailure';
  }
}

/** Turns every reply without a success status into a failure. */
export const ErrorHandlerInterceptor = {
  onResponse(reply: AxiosResponse): AxiosResponse {
    const status = reply.status as number | undefined | null;
    if (status === undefined || status === null) {
      throw new ApiFailure('Missing status code', new ApiError(0, 'Missing status code', false), reply.config, undefined, 'ERR_UNKNOWN');
    }
    if (status >= 200 && status <= 399) return reply;
    let message: string;
    if (status >= 400 && status <= 499) message = typeof reply.data === 'string' ? reply.data : `Client error: ${status}`;
    else if (status >= 500) message = 'خطای سرور';
    else message = 'Unexpected status code';
    throw new ApiFailure(message, new ApiError(status, message, false), reply.config, reply);
  },
};
