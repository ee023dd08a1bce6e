// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataFailed, DataSuccess, type DataState } from '@/core/data-state/data-state';
import { Toast } from '@/core/mailer';
import { NavigatorKey, NavigatorView } from '@/core/navigation';
import { openRegisterFeedbackModal } from './register-feedback-modal';

// Unmounts the tree after each test, so the next test's text lookups meet only its own sheet.
afterEach(() => cleanup());

/**
 * Mounts a navigator with an empty home page, opens the sheet on it with the given `send`, and
 * returns once the submit button is on screen.
 */
async function openSheet(send: (type: number, message: string) => Promise<DataState<void>>) {
  const key = new NavigatorKey();
  render(<NavigatorView navigatorKey={key} initial={() => <div />} initialOptions={{ name: 'Home' }} />);
  act(() => void openRegisterFeedbackModal(key.current!, send));
  await screen.findByText('ثبت بازخورد');
  return key;
}

/**
 * Replaces the whole text of the sheet's only text box with one change event.
 */
const type = (text: string) => fireEvent.change(screen.getByRole('textbox'), { target: { value: text } });

describe('RegisterFeedbackModal', () => {
  it('sends nothing for an empty text', async () => {
    const send = vi.fn(async () => new DataSuccess<void>(undefined));
    const key = await openSheet(send);
    fireEvent.click(screen.getByText('ثبت بازخورد'));
    expect(send).not.toHaveBeenCalled();
    // An ignored tap must also leave the sheet open.
    expect(key.current!.stack.map((r) => r.name)).toContain('RegisterFeedbackModal');
  });

  it('keeps the sheet and the text after a failed send and says so; closes with a toast on success', async () => {
    const toast = vi.spyOn(Toast, 'show');
    // The answers are used up in order: the first tap gets the failure, the second the success. A
    // third send would find the list empty.
    const answers: DataState<void>[] = [new DataFailed(500, 'x'), new DataSuccess<void>(undefined)];
    const send = vi.fn(async () => answers.shift()!);
    const key = await openSheet(send);
    type('برنامه خوبی است ۱۲');
    fireEvent.click(screen.getByText('ثبت بازخورد'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('خطا در ثبت بازخورد - دوباره تلاش کنید', 'error'));
    // 4 is the suggestion kind, which the sheet passes by itself.
    expect(send).toHaveBeenCalledWith(4, 'برنامه خوبی است ۱۲');
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('برنامه خوبی است ۱۲');
    fireEvent.click(screen.getByText('ثبت بازخورد'));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('بازخورد شما با موفقیت ثبت شد', 'success'));
    // The sheet does not await its own closing before it shows the toast, so the stack is polled
    // until only the home page is left.
    await waitFor(() => expect(key.current!.stack.map((r) => r.name)).toEqual(['Home']));
  });
});
