import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { Environment } from '@/core/environment';
import { Log } from '@/core/logger/log';
import { logExchange } from './exchange-log';
import type { HttpHooks } from './http-client';
import { isJsonObject } from './models/json-read';
import { VersionInfo } from './models/server-records';
import { isHttpFailure } from './http-failure';
import { RestClient } from './rest-client';

/** The build number of this release; newer numbers in "version_info" announce an update. */
export const APP_BUILD_NUMBER = 11;

// A 401 here is a wrong code or a refused logout, never a lost session.
const NO_SIGN_OUT_PATHS = new Set(['app/v1/auth/auth', 'app/v1/auth/sendCode', 'app/v1/auth/login', 'app/v1/auth/logout']);

/**
 * The request address: base and path joined as text; after the scheme, every "//" becomes "/", so a path
 * with or without a leading "/" reaches the same address.
 */
export function joinUrl(base: string, path: string): string {
  const joined = base + path;
  const pieces = joined.split(':/');
  if (pieces.length !== 2) return joined;
  let rest = pieces[1]!;
  while (rest.includes('//')) rest = rest.replaceAll('//', '/');
  return `${pieces[0]}:/${rest}`;
}

/** What the client asks of the app around it: the sign-out of a lost session and the update notices. */
export interface ApiClientHooks {
  /** Signs the user out and shows the sign-in page. */
  signOut?: () => Promise<void>;
  /** Opens the compulsory update page; resolves when it closes. Null when no page can be shown. */
  openUpdatePage?: (info: VersionInfo) => Promise<void> | null;
  showUpdateNotice?: () => void;
}

const bearerOf = (config: InternalAxiosRequestConfig): string | undefined => {
  const v: unknown = config.headers?.Authorization ?? config.headers?.authorization;
  return typeof v === 'string' ? v : undefined;
};

const normalizedPath = (path: string | undefined): string => (path ?? '').replace(/^\/+/, '');

/** The one HTTP client of the JSON endpoints. */
export class ApiClient implements HttpHooks {
  private static _instance: ApiClient | null = null;
  /** Set by the app at start; shared by every instance. */
  static hooks: ApiClientHooks = {};

  /** The process's instance; fails when "API_BASE_URL" is not loaded. */
  static get instance(): ApiClient {
    return (ApiClient._instance ??= new ApiClient(Environment.apiBaseUrl));
  }

  /** Tests: forget the process's instance. */
  static reset(): void {
    ApiClient._instance = null;
  }

  readonly restClient: RestClient;
  private _accessToken: string | undefined;
  private loading: Promise<AxiosInstance> | null = null;
  private loaded: AxiosInstance | null = null;
  pendingSignOut: Promise<void> | null = null;
  updatePageOpen = false;

  constructor(
    readonly baseUrl: string,
    private readonly adapter?: InternalAxiosRequestConfig['adapter'],
  ) {
    this.restClient = new RestClient(() => this.http());
  }

  /** The HTTP client, built with the first request (its library loads then). */
  http(): Promise<AxiosInstance> {
    return (this.loading ??= import('./http-client').then(
      ({ createHttp }) => {
        const http = createHttp(this, this.adapter);
        this.loaded = http;
        this.applyBearer();
        return http;
      },
      (error: unknown) => {
        // a failed download is tried again by the next request
        this.loading = null;
        throw error;
      },
    ));
  }

  get accessToken(): string | undefined {
    return this._accessToken;
  }

  /** Sets or removes the bearer header. */
  set accessToken(token: string | undefined | null) {
    this._accessToken = token ?? undefined;
    this.applyBearer();
  }

  private applyBearer(): void {
    const common = this.loaded?.defaults.headers.common;
    if (!common) return;
    if (this._accessToken === undefined) delete common.Authorization;
    else common.Authorization = `Bearer ${this._accessToken}`;
  }

  clearAccessToken(): void {
    this.accessToken = undefined;
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const path = config.url ?? '';
    config.url = joinUrl(this.baseUrl, path);
    // kept for the sign-out rule and the log
    (config as RequestWithPath).requestPath = path;
    // no body, no content type: a server may refuse an empty JSON body
    if (config.data === undefined || config.data === null) config.headers.delete('Content-Type');
    logExchange(config, config.url);
    return config;
  }

  async onResponse(reply: AxiosResponse): Promise<AxiosResponse> {
    const config = reply.config;
    logExchange(config, config.url ?? '', reply);
    if ((reply.status ?? 0) === 401) {
      await this.signOutAfter401(config);
      return reply;
    }
    if ((reply.status === 200 || reply.status === 201) && isJsonObject(reply.data) && reply.data.version_info !== undefined && reply.data.version_info !== null) {
      this.announceVersion(reply.data.version_info);
    }
    return reply;
  }

  private async signOutAfter401(config: InternalAxiosRequestConfig): Promise<void> {
    if (NO_SIGN_OUT_PATHS.has(normalizedPath((config as RequestWithPath).requestPath))) return;
    if (this.pendingSignOut) await this.pendingSignOut;
    // A request sent with a session that has ended since (a burst of 401s, a sign-in meanwhile) signs nobody out.
    const current = this._accessToken === undefined ? undefined : `Bearer ${this._accessToken}`;
    if (current === undefined || bearerOf(config) !== current) return;
    let release!: () => void;
    this.pendingSignOut = new Promise<void>((r) => (release = r));
    try {
      await ApiClient.hooks.signOut?.();
    } catch (error) {
      Log.e(error);
    } finally {
      this.pendingSignOut = null;
      release();
    }
  }

  private announceVersion(raw: unknown): void {
    if (this.updatePageOpen) return;
    let info: VersionInfo;
    try {
      if (!isJsonObject(raw)) return;
      info = VersionInfo.fromJson(raw);
    } catch {
      return;
    }
    if (info.androidForceVersion !== undefined && info.androidForceVersion > APP_BUILD_NUMBER) {
      const closed = ApiClient.hooks.openUpdatePage?.(info) ?? null;
      if (closed) {
        this.updatePageOpen = true;
        void closed.finally(() => (this.updatePageOpen = false));
      }
    }
    if (info.androidVersion !== undefined && info.androidVersion > APP_BUILD_NUMBER) ApiClient.hooks.showUpdateNotice?.();
  }

  onError(error: unknown): Promise<never> {
    if (isHttpFailure(error) && error.config) logExchange(error.config, error.config.url ?? '', error.response, error);
    return Promise.reject(error);
  }
}

interface RequestWithPath extends InternalAxiosRequestConfig {
  requestPath?: string;
}
