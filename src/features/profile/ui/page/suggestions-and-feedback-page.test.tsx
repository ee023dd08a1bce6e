// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataSuccess } from '@/core/data-state/data-state';
import { NavigatorKey, NavigatorView } from '@/core/navigation';
import { setFilePicker } from '@/platform/file-picker';
import { MemoryFilePicker } from '@/platform/file-picker/memory';
import { SuggestionsAndFeedbackRemoteProvider } from '../../data/remote/profile-remote-provider';
import { SuggestionsAndFeedbackPage } from './suggestions-and-feedback-page';

let picker: MemoryFilePicker;
// A fresh picker for each test keeps images queued in one from reaching the next.
beforeEach(() => {
  picker = new MemoryFilePicker();
  setFilePicker(picker);
  // jsdom does not provide these two functions, and the thumbnail calls both. They are added to
  // the real URL constructor, so its other uses go on working.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => undefined }));
});
// Restoring puts the real registerFeedback back, so calls recorded in one test are not counted in
// another.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('SuggestionsAndFeedbackPage', () => {
  it('refuses an empty description, and waits for a running upload before it sends', async () => {
    const send = vi.spyOn(SuggestionsAndFeedbackRemoteProvider, 'registerFeedback').mockResolvedValue(new DataSuccess(undefined));
    let finish: (path: string) => void = () => undefined;
    // The promise stays open until the test calls finish, so the test itself decides how long the
    // upload runs.
    const uploader = () => new Promise<string>((resolve) => (finish = resolve));
    const key = new NavigatorKey();
    render(<NavigatorView navigatorKey={key} initial={() => <SuggestionsAndFeedbackPage uploader={uploader} />} initialOptions={{ name: 'SuggestionsAndFeedbackPage' }} />);
    const submit = screen.getByRole('button', { name: 'ثبت بازخورد' });
    // The async act also flushes what follows the click inside the asynchronous submit handler.
    await act(async () => void fireEvent.click(submit));
    expect(screen.getByText('اجباری')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();

    picker.nextImages = [{ name: 'shot.png', bytes: new Uint8Array([1]) }];
    await act(async () => void fireEvent.click(screen.getByTestId('screenshot-add')));
    fireEvent.change(screen.getByPlaceholderText('توضیحات'), { target: { value: 'خطا دارد' } });
    // The description is already filled in, so the running upload is the only thing left that can
    // disable the button.
    expect((submit as HTMLButtonElement).disabled).toBe(true);
    await act(async () => finish('screens/shot.img'));
    await waitFor(() => expect((submit as HTMLButtonElement).disabled).toBe(false));
    await act(async () => void fireEvent.click(submit));
    // 1 is the bug report, the kind selected at the start. The list holds the path the uploader
    // returned, not the picked file name 'shot.png'.
    await waitFor(() => expect(send).toHaveBeenCalledWith(1, 'خطا دارد', ['screens/shot.img']));
  });

  it('a suggestion, which sends no screenshots, is not held back by a running upload', async () => {
    const send = vi.spyOn(SuggestionsAndFeedbackRemoteProvider, 'registerFeedback').mockResolvedValue(new DataSuccess(undefined));
    // Never resolves, so the upload is still running at the end and only the change of kind can
    // enable the button again.
    const uploader = () => new Promise<string>(() => undefined);
    const key = new NavigatorKey();
    render(<NavigatorView navigatorKey={key} initial={() => <SuggestionsAndFeedbackPage uploader={uploader} />} initialOptions={{ name: 'SuggestionsAndFeedbackPage' }} />);
    const submit = screen.getByRole('button', { name: 'ثبت بازخورد' }) as HTMLButtonElement;
    picker.nextImages = [{ name: 'shot.png', bytes: new Uint8Array([1]) }];
    await act(async () => void fireEvent.click(screen.getByTestId('screenshot-add')));
    // The check before the switch shows that the upload does block the initial kind.
    expect(submit.disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'دسته بندی' }));
    fireEvent.click(await screen.findByRole('option', { name: 'پیشنهادات' }));
    expect(submit.disabled).toBe(false);
    fireEvent.change(screen.getByPlaceholderText('توضیحات'), { target: { value: 'نمودار بهتر' } });
    await act(async () => void fireEvent.click(submit));
    // 4 is the one-based position of the suggestion kind. The last argument is undefined although
    // an image was picked, so the list is left out rather than sent empty.
    await waitFor(() => expect(send).toHaveBeenCalledWith(4, 'نمودار بهتر', undefined));
  });
});
