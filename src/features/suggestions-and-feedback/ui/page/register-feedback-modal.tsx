/*
 * Collects a free text in a sheet and sends it as a suggestion. The text field reports its changes
 * into local state, and the button passes that state to `send`. The outcome decides what follows:
 * success closes the sheet and shows a toast, failure shows a toast and leaves the sheet as it
 * was. The sheet closes itself through its own route, so the caller only has to open it.
 */
import { useState } from 'react';
import { isSuccess, type DataState } from '@/core/data-state/data-state';
import { Toast, ToastType } from '@/core/mailer';
import { useRoute, type NavigatorState } from '@/core/navigation';
import { AssetIcon, ButtonComponent, ModalComponent, TextFieldComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { FeedbackType, SuggestionsAndFeedbackRemoteProvider } from '../../data/remote/suggestions-and-feedback-remote-provider';
import css from './register-feedback-modal.module.css';

export const FEEDBACK_SENT = 'بازخورد شما با موفقیت ثبت شد';
export const FEEDBACK_FAILED = 'خطا در ثبت بازخورد - دوباره تلاش کنید';

/**
 * The shape of the sending call, replaceable so that the sheet can run without the network.
 */
type Send = (type: number, message: string) => Promise<DataState<void>>;

/**
 * Without `send`, `undefined` reaches the component, whose default parameter then supplies the
 * real remote call.
 */
export function openRegisterFeedbackModal(navigator: NavigatorState, send?: Send): Promise<unknown> {
  return navigator.showSheet(() => <RegisterFeedbackModal send={send} />, { name: 'RegisterFeedbackModal' });
}

/** The feedback sheet of the rate prompt: a free text sent to the team as a suggestion. */
export function RegisterFeedbackModal({ send = (t, m) => SuggestionsAndFeedbackRemoteProvider.registerFeedback(t, m) }: { send?: Send }) {
  const route = useRoute();
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);

  const submit = async () => {
    // `sending` drops further taps once the running send has been rendered, so one text does not
    // go out repeatedly.
    if (message === '' || sending) return;
    setSending(true);
    try {
      const result = await send(FeedbackType.suggestion, message);
      if (isSuccess(result)) {
        // The closing is started but not awaited, so the success toast appears at once and not
        // after the sheet has gone.
        void route.close();
        Toast.show(FEEDBACK_SENT, ToastType.success);
      } else {
        // the sheet and its text stay for another try
        Toast.show(FEEDBACK_FAILED, ToastType.error);
      }
    } finally {
      // `finally` clears the flag even when `send` rejects; otherwise the button would keep
      // loading and the guard above would refuse each later try.
      setSending(false);
    }
  };

  return (
    <ModalComponent aria-label="ثبت دیدگاه">
      <div className={css.header}>
        <h2 className={text.titleLarge} style={{ fontSize: 20 }}>
          ثبت دیدگاه
        </h2>
        <button type="button" className={css.iconButton} aria-label="بستن" onClick={() => void route.close()}>
          <AssetIcon path="assets/icons/close_ic.svg" width={28} />
        </button>
      </div>
      <div className={css.field}>
        <TextFieldComponent
          name="description"
          label="ثبت نظر"
          hint="نظر خود را وارد کنید."
          keyboardType="multiline"
          maxLines={4}
          textDirection="rtl"
          textAlign="right"
          onChanged={setMessage}
        />
      </div>
      <div className={css.actions}>
        <ButtonComponent title="ثبت بازخورد" height={45} loading={sending} onPressed={() => void submit()} />
      </div>
    </ModalComponent>
  );
}
