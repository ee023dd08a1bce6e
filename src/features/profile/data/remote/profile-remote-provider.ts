/*
 * Wraps two REST calls of the profile feature so that callers get a `DataState` back. Both calls
 * go through `defaultRemoteApi`, and a throw that still gets out is logged and turned into a
 * `DataFailed` with the generic message. The feedback call shapes its request with `feedbackBody`,
 * while the tutorials call unwraps the parsed reply into a plain list.
 */
import { DataFailed, DataSuccess, GENERIC_FAILURE_MESSAGE, isSuccess, type DataState } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';
import { ApiClient } from '@/core/network/api-client';
import { defaultRemoteApi } from '@/core/network/remote-api';
import { TutorialsResponse, type TutorialModel } from '../models/tutorial-model';

/** The feedback body: "screenshots" only when a list is given. */
export function feedbackBody(type: number, message: string, images?: readonly string[]): Record<string, unknown> {
  const body: Record<string, unknown> = { message, type };
  // An empty list is truthy, so `[]` still sends `screenshots: []`; `undefined` leaves the key out
  // altogether.
  if (images) body.screenshots = images.map((p) => ({ image_path: p }));
  return body;
}

export const TutorialsRemoteProvider = {
  /** A failed call gives an empty list; only an unexpected error is a failure. */
  async getTutorials(): Promise<DataState<TutorialModel[]>> {
    try {
      const result = await defaultRemoteApi(async () => TutorialsResponse.fromJson(await ApiClient.instance.restClient.getTutorials()));
      // A successful reply whose `data` is null becomes `[]` as well.
      return new DataSuccess(isSuccess(result) ? (result.data.data ?? []) : []);
    } catch (error) {
      Log.e(error);
      return new DataFailed(500, GENERIC_FAILURE_MESSAGE);
    }
  },
};

export const SuggestionsAndFeedbackRemoteProvider = {
  async registerFeedback(type: number, message: string, images?: readonly string[]): Promise<DataState<void>> {
    try {
      // The `await` keeps a rejection inside this `try`; a bare `return` of the promise would skip
      // the catch below.
      return await defaultRemoteApi(() => ApiClient.instance.restClient.sendSuggestionAndFeedback(feedbackBody(type, message, images)));
    } catch (error) {
      Log.e(error);
      return new DataFailed(0, GENERIC_FAILURE_MESSAGE);
    }
  },
};
