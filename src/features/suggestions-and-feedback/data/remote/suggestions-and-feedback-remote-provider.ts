import { DataFailed, DataSuccess, GENERIC_FAILURE_MESSAGE, isSuccess, type DataState } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';
import { ApiClient } from '@/core/network/api-client';
import { defaultRemoteApi } from '@/core/network/remote-api';

/** Feedback kinds as the server numbers them; the rate prompt sends suggestions. */
export const FeedbackType = { suggestion: 4 } as const;

export const SuggestionsAndFeedbackRemoteProvider = {
  /** Sends one feedback text, with the paths of already uploaded screenshots when there are any. */
  async registerFeedback(type: number, message: string, { images }: { images?: readonly string[] } = {}): Promise<DataState<void>> {
    try {
      const body: Record<string, unknown> = { message, type };
      if (images && images.length > 0) body.screenshots = images.map((p) => ({ image_path: p }));
      const result = await defaultRemoteApi(() => ApiClient.instance.restClient.sendSuggestionAndFeedback(body));
      return isSuccess(result) ? new DataSuccess<void>(undefined) : result;
    } catch (error) {
      Log.e(error);
      return new DataFailed(0, GENERIC_FAILURE_MESSAGE);
    }
  },
};
