/*
 * Wraps the REST calls for sign-in, profile, banks and support so that callers get a DataState
 * rather than a rejected promise. Each AuthRemoteProvider method hands remote a function that
 * takes the REST client; remote looks the client up, runs the call through defaultRemoteApi and
 * turns a thrown error into a DataFailed with code 500.
 */
import { DataFailed, GENERIC_FAILURE_MESSAGE, type DataState } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';
import { ApiClient } from '@/core/network/api-client';
import type { BankResponse, LoginResponse, SupportResponse, UserInfoResponse } from '@/core/network/models/server-records';
import { defaultRemoteApi } from '@/core/network/remote-api';
import type { RestClient } from '@/core/network/rest-client';

async function remote<T>(call: (rest: RestClient) => Promise<T>): Promise<DataState<T>> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would let it pass
    // the catch and reach the caller.
    return await defaultRemoteApi(() => call(ApiClient.instance.restClient));
  } catch (error) {
    Log.e(error);
    return new DataFailed(500, GENERIC_FAILURE_MESSAGE);
  }
}

/** The sign-in, profile, bank and contact calls. */
export const AuthRemoteProvider = {
  auth: (mobile: string): Promise<DataState<LoginResponse>> => remote((r) => r.auth({ mobile })),
  sendCode: (mobile: string): Promise<DataState<void>> => remote((r) => r.sendCode({ mobile })),
  verify: ({ mobile, code }: { mobile: string; code: string }): Promise<DataState<LoginResponse>> => remote((r) => r.verify({ mobile, code })),
  logout: (): Promise<DataState<void>> => remote((r) => r.logout()),
  profile: (): Promise<DataState<UserInfoResponse>> => remote((r) => r.profile()),
  getBanks: (): Promise<DataState<BankResponse>> => remote((r) => r.getBanks()),
  editProfile: ({ name, family, gender }: { name: string; family: string; gender: number }): Promise<DataState<void>> =>
    remote((r) => r.editProfile({ name, family, gender })),
  support: (): Promise<DataState<SupportResponse>> => remote((r) => r.support()),
};
