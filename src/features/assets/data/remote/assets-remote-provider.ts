import { DataFailed, GENERIC_FAILURE_MESSAGE, type DataState } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';
import { ApiClient } from '@/core/network/api-client';
import { defaultRemoteApi } from '@/core/network/remote-api';
import { AssetsResponse } from '../models/asset-records';

export const AssetsRemoteProvider = {
  /** The server's asset reply; a reply that does not fit the records is a failure as a whole. */
  async getAssetCategories(): Promise<DataState<AssetsResponse>> {
    try {
      return await defaultRemoteApi(async () => AssetsResponse.fromJson(await ApiClient.instance.restClient.getAssetsCategory()));
    } catch (error) {
      Log.e(error);
      return new DataFailed(500, GENERIC_FAILURE_MESSAGE);
    }
  },
};
