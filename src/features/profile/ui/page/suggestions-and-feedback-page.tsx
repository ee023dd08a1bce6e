/*
 * Collects a message, its kind and optional screenshots, and sends them as feedback. The page
 * keeps the kind, the sending flag and the field error in React state, while the images and their
 * upload progress live in a SuggestionsAndFeedbackProvider that redraws the page through
 * useListen. Picking, removing and retrying go straight to that provider, and its answer for the
 * current kind enables the submit button. On submit the form is validated first, then the provider
 * sends, and the page closes only if it is still the active route.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Log } from '@/core/logger/log';
import { Toast, ToastType } from '@/core/mailer';
import { useRoute, type NavigatorState } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { AppBarComponent, AssetIcon, ButtonComponent, DropdownComponent, FormComponent, TextFieldComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { FormKey, FormKeyExt, REQUIRED_MESSAGE } from '@/core/utils/form';
import {
  FEEDBACK_TYPE_LABELS,
  MAX_SCREENSHOTS,
  SUGGESTION_TYPE,
  SuggestionAndFeedbackType,
  SuggestionsAndFeedbackProvider,
  type ScreenshotUploader,
  type UploadImageModel,
} from '../../provider/suggestions-and-feedback-provider';
import css from './profile.module.css';

const Z = '\u200c';
/**
 * Side of the square thumbnail in pixels, also used for the column around it and for the add
 * button, so that everything in the strip lines up.
 */
const TILE = 88;

/**
 * The address is memoised on the file, so the frequent redraws during an upload reuse it instead
 * of making a new blob each time.
 */
function Thumbnail({ image }: { image: UploadImageModel }) {
  // a blob address of the picked bytes: nothing from outside is loaded
  const url = useMemo(() => URL.createObjectURL(new Blob([image.file.bytes as Uint8Array<ArrayBuffer>])), [image.file]);
  // An object URL keeps its blob in memory until it is revoked. The cleanup runs on unmount and
  // also when the address changes: tiles are keyed by index, so after an image is removed, the
  // same Thumbnail may receive the next file and must release the old address.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img src={url} alt="" style={{ inlineSize: TILE, blockSize: TILE, objectFit: 'cover', borderRadius: 12 }} />;
}

/**
 * Draws one screenshot as uploading, failed or done. Remove is offered only when the upload is
 * neither running nor failed. Retry passes the same file together with its index, which tells the
 * provider which place in the list the upload belongs to.
 */
function UploadImageWidget({ image, index, provider }: { image: UploadImageModel; index: number; provider: SuggestionsAndFeedbackProvider }) {
  // the icon sits 2 from the corner; the button around it is a 44-pixel target
  const corner = { position: 'absolute', insetBlockStart: 0, left: 0, inlineSize: 44, blockSize: 44, display: 'flex', alignItems: 'flex-start', justifyContent: 'flex-start', border: 'none', background: 'none', padding: 2, cursor: 'pointer' } as const;
  // In data-state, uploading takes precedence over error. The progress is used as a percentage
  // from 0 to 100: at 40 the bar fills 35.2 of the tile's 88 pixels.
  return (
    <div style={{ inlineSize: TILE, display: 'flex', flexDirection: 'column', gap: 4, flex: 'none' }} data-testid="screenshot" data-state={image.isUploading ? 'uploading' : image.hasError ? 'error' : 'done'}>
      <div style={{ position: 'relative' }}>
        <Thumbnail image={image} />
        {!image.isUploading && !image.hasError && (
          <button type="button" aria-label="حذف" style={corner} onClick={() => provider.removeImage(image)} data-testid="screenshot-remove">
            <AssetIcon path="assets/icons/close_circle_ic.svg" width={22} />
          </button>
        )}
        {image.hasError && (
          <button type="button" aria-label="تلاش دوباره" style={corner} onClick={() => void provider.uploadImages([image.file], index)} data-testid="screenshot-retry">
            <AssetIcon path="assets/icons/refresh_ic.svg" width={22} />
          </button>
        )}
      </div>
      <span className={text.bodyMedium} style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: image.hasError ? 'var(--md-error)' : undefined }}>
        {image.hasError ? 'خطا' : image.fileName}
      </span>
      {image.isUploading && (
        <div style={{ blockSize: 4, borderRadius: 2, background: 'var(--cc-progress-track)' }} role="progressbar" aria-label="پیشرفت بارگذاری" aria-valuenow={image.progress} aria-valuemin={0} aria-valuemax={100}>
          <div style={{ blockSize: '100%', inlineSize: `${image.progress}%`, background: 'var(--md-primary)', borderRadius: 2, transition: 'inline-size 300ms' }} />
        </div>
      )}
    </div>
  );
}

/** Feedback of four kinds to the team; three of them take up to five screenshots. */
export function SuggestionsAndFeedbackPage({ uploader }: { uploader?: ScreenshotUploader } = {}) {
  // Taken during render so that submit can ask, after its wait, whether this very page is still
  // the active one.
  const route = useRoute();
  // The uploader is handed over when the provider is created. Tests pass their own to control the
  // timing; the opener below passes none, which leaves the choice to the provider.
  const provider = useCreate(() => new SuggestionsAndFeedbackProvider(uploader));
  useListen(provider);
  // submit and FormComponent must share one key, or the values would be read from a form that was
  // never filled in. The ref keeps the first FormKey; those constructed on later renders are
  // dropped.
  const formKey = useRef(new FormKey()).current;
  // The kind as the one-based number that is sent: its position in SuggestionAndFeedbackType plus
  // one, so the fourth entry has index 3 and becomes 4. The starting 1 has to agree with the
  // dropdown's initial 'bugReport'.
  const [type, setType] = useState(1);
  const [sending, setSending] = useState(false);

  const [error, setError] = useState<string | undefined>();
  // Validates, sends and closes the page. A refused form returns before the sending flag is set,
  // so the button never shows a loading state for it.
  const submit = async () => {
    const valid = FormKeyExt.isValid(formKey);
    const message = FormKeyExt.getValue<string>(formKey, 'description') ?? '';
    // Set before the early return, so that a refused submit shows the message under the field.
    // Once there is text, undefined clears an earlier error.
    setError(message.trim() === '' ? REQUIRED_MESSAGE : undefined);
    if (!valid) return;
    setSending(true);
    try {
      // The order matters: isActive is read after the wait, because the user may have left the
      // page while the request ran, and the toast and close must then not happen. A false result
      // leaves the page open with the text in place.
      if ((await provider.registerFeedback(type, message)) && route.isActive) {
        Toast.show('بازخورد شما با موفقیت ثبت شد', ToastType.success);
        route.close();
      }
    } catch (error) {
      // The caught value hides the state variable of the same name within this block. It is only
      // logged, so the form stays open for another try.
      Log.e(error);
    } finally {
      // Runs after success, refusal by the provider and a thrown error alike, so the button can't
      // be left loading.
      setSending(false);
    }
  };

  // Kind 2 adds instructions for sending sample bank messages. The suggestion kind hides the whole
  // screenshot strip, but nothing here clears the provider's images, so they are drawn again when
  // another kind is picked. The add button is disabled once MAX_SCREENSHOTS is reached, and images
  // that failed count too, since the check is on the length of the list.
  return (
    <section className={css.page} data-testid="feedback-page">
      <AppBarComponent title="پیشنهادات و انتقادات" />
      <FormComponent formKey={formKey} className={css.list}>
        <DropdownComponent
          name="category"
          label="دسته بندی"
          values={SuggestionAndFeedbackType}
          labels={SuggestionAndFeedbackType.map((t) => FEEDBACK_TYPE_LABELS[t])}
          initialValue="bugReport"
          onChanged={(v) => setType(SuggestionAndFeedbackType.indexOf(v as SuggestionAndFeedbackType) + 1)}
        />
        {type === 2 && (
          <div className={text.bodyLarge} style={{ whiteSpace: 'pre-line' }}>
            {`اگر پیامک${Z}های بانکی شما به${Z}درستی خوانده نمی${Z}شوند یا بانک شما پشتیبانی نمی${Z}شود،لطفاً نام بانک را در کادر زیر وارد کنید.\n\nبرای حل سریع${Z}تر مشکل، لطفاً دو نمونه پیامک بانکی از همان بانک ارسال کنید:\nیک نمونه واریز\nیک نمونه برداشت\n`}
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <AssetIcon path="assets/icons/warning_ic.svg" width={20} />
              <span className={text.titleMedium}>توجه</span>
            </div>
            {`توجه داشته باشید متن پیامک${Z}ها را دقیقاً همان${Z}طور که دریافت کرده${Z}اید ارسال نمایید.`}
          </div>
        )}
        <TextFieldComponent name="description" hint="توضیحات" maxLines={5} errorText={error} isRequired displayPersianDigits textDirection="rtl" textAlign="right" textAlignVertical="top" />
        {type !== SUGGESTION_TYPE && (
          <>
            <hr className={css.divider} style={{ borderBlockStartStyle: 'dashed' }} />
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <AssetIcon path="assets/icons/pin_ic.svg" width={20} />
              <span className={text.titleMedium}>اسکرین شات</span>
            </div>
            <span className={text.bodyMedium}>یک یا چند اسکرین شات ارسال نمایید.</span>
            <div style={{ display: 'flex', gap: 12, overflowX: 'auto' }} data-testid="screenshot-strip">
              {provider.images.map((image, i) => (
                <UploadImageWidget key={i} image={image} index={i} provider={provider} />
              ))}
              <div style={{ inlineSize: TILE, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, flex: 'none' }}>
                <button
                  type="button"
                  aria-label="افزودن اسکرین شات"
                  data-testid="screenshot-add"
                  disabled={provider.images.length >= MAX_SCREENSHOTS}
                  onClick={() => void provider.pickImages()}
                  style={{ inlineSize: TILE, blockSize: TILE, borderRadius: 12, background: 'var(--cc-field-background)', border: '1px solid var(--cc-border)', cursor: 'pointer' }}
                >
                  <AssetIcon path="assets/icons/add_ic.svg" width={28} />
                </button>
                <span className={text.bodyMedium}>افزودن</span>
              </div>
            </div>
          </>
        )}
      </FormComponent>
      <div style={{ padding: '12px 16px calc(12px + env(safe-area-inset-bottom))' }}>
        {/* a screenshot still uploading has no server path yet: wait for it */}
        <ButtonComponent title="ثبت بازخورد" loading={sending} enabled={provider.canRegisterFeedback(type)} onPressed={submit} />
      </div>
    </section>
  );
}

/**
 * Pushes the page without an uploader of its own. Each push mounts a new page, so the message, the
 * kind and the provider start afresh.
 */
export function openSuggestionsAndFeedbackPage(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(() => <SuggestionsAndFeedbackPage />, { name: 'SuggestionsAndFeedbackPage' });
}
