/*
 * Offers the server's JSON endpoints as typed calls. A call waits for the HTTP client, sends its
 * request and takes the body out of the answer; where a result is wanted, the body must be a JSON
 * object before a record reader sees it. Nothing is caught here, so HTTP failures and read errors
 * both reach the caller, where defaultRemoteApi can turn them into a DataFailed. The axios import
 * is a type only and loads nothing at run time.
 */
import type { AxiosInstance } from 'axios';
import { requireObject, type JsonObject } from './models/json-read';
import { BankResponse, LoginResponse, SupportResponse, UserInfoResponse } from './models/server-records';

/** The endpoints' paths as the server names them; some start with "/", the client joins both alike. */
export const ApiPaths = {
  auth: '/app/v1/auth/auth',
  sendCode: 'app/v1/auth/sendCode',
  login: '/app/v1/auth/login',
  logout: 'app/v1/auth/logout',
  profile: 'app/v1/general/getProfile',
  editProfile: 'app/v1/general/storeProfile',
  banks: 'app/v1/general/getBanks',
  support: 'app/v1/general/get_contact',
  assetCategories: 'app/v1/general/getAssetCategories',
  syncAssets: 'app/v1/general/syncAssets',
  feedback: 'app/v1/general/storeFeedback',
  tutorials: 'app/v1/general/getTutorials',
  storeBackup: 'app/v1/general/storeBackup',
  storeScreen: 'app/v1/general/storeScreen',
} as const;

/**
 * Stops an empty, text or list body here, before a reader looks up keys in it.
 */
const reply = (data: unknown): JsonObject => requireObject(data, 'the reply body');

/** One operation per JSON endpoint, sent through the API client's HTTP client. */
export class RestClient {
  /**
   * The client comes from a function that is asked again for every request, so it need not exist
   * when this object is built.
   */
  constructor(private readonly http: () => Promise<AxiosInstance>) {}

  private async post(path: string, body?: JsonObject): Promise<unknown> {
    // The copy is shallow: it shields the caller's top-level keys, not nested objects. Without a
    // body, as in logout, undefined is passed on.
    return (await (await this.http()).post(path, body === undefined ? undefined : { ...body })).data;
  }

  private async get(path: string): Promise<unknown> {
    return (await (await this.http()).get(path)).data;
  }

  async auth(body: { mobile: string }): Promise<LoginResponse> {
    return LoginResponse.fromJson(reply(await this.post(ApiPaths.auth, body)));
  }

  async sendCode(body: { mobile: string }): Promise<void> {
    // The reply body is dropped unread, so success here means just that the request did not fail.
    await this.post(ApiPaths.sendCode, body);
  }

  async verify(body: { mobile: string; code: string }): Promise<LoginResponse> {
    return LoginResponse.fromJson(reply(await this.post(ApiPaths.login, body)));
  }

  async logout(): Promise<void> {
    await this.post(ApiPaths.logout);
  }

  async profile(): Promise<UserInfoResponse> {
    return UserInfoResponse.fromJson(reply(await this.get(ApiPaths.profile)));
  }

  /** The three values travel as query parameters of a POST without a body. */
  async editProfile(query: { name: string; family: string; gender: number }): Promise<void> {
    // This bypasses `post`, which has no place for query parameters. The undefined fills the
    // body's position; without it axios would send the params object as the body. Gender 1 ends up
    // in the address as gender=1.
    await (await this.http()).post(ApiPaths.editProfile, undefined, { params: { ...query } });
  }

  async getBanks(): Promise<BankResponse> {
    return BankResponse.fromJson(reply(await this.get(ApiPaths.banks)));
  }

  async support(): Promise<SupportResponse> {
    return SupportResponse.fromJson(reply(await this.get(ApiPaths.support)));
  }

  /** The asset reply as a JSON object; the assets feature reads it. */
  async getAssetsCategory(): Promise<JsonObject> {
    return reply(await this.get(ApiPaths.assetCategories));
  }

  async syncAssets(body: JsonObject): Promise<void> {
    await this.post(ApiPaths.syncAssets, body);
  }

  async sendSuggestionAndFeedback(body: JsonObject): Promise<void> {
    await this.post(ApiPaths.feedback, body);
  }

  async getTutorials(): Promise<JsonObject> {
    return reply(await this.get(ApiPaths.tutorials));
  }
}
