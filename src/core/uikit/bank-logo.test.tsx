// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { BankModel } from '@/core/models/bank-model';
import { AuthLocalProvider, bankLogoPath } from '@/core/session/auth-local-provider';
import { setFiles } from '@/platform/files';
import { MemoryFiles } from '@/platform/files/memory';
import { AccountIcon } from './account-icon';

useTestDatabase();
/**
 * Numbers the object URLs in order of creation, so a logo that is read again would show up under a
 * new number.
 */
let made = 0;
beforeEach(() => {
  // Each test starts with no saved logos; otherwise the second card could find its file at once.
  setFiles(new MemoryFiles());
  made = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:logo-${++made}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});
afterEach(cleanup);

const sources = (container: HTMLElement) => [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('a bank card whose logo file arrives after it is drawn', () => {
  // a restore brings the card naming bank-icons/5.svg; the bank-list refresh then writes that very file
  it('shows the logo once the bank list has saved it, and reads no other logo again', async () => {
    // Stands in for the network: each icon address yields the same small SVG bytes.
    const download = async () => new TextEncoder().encode('<svg/>');
    await AuthLocalProvider.saveBanks([BankModel.fromJson({ id: 4, name: 'سپه', icon: 'https://x/4.svg', card_number_start: ['5892'] })], download);
    const { container } = render(
      <>
        <AccountIcon account={{ isBankCard: true, icon: bankLogoPath(4) }} size={24} />
        <AccountIcon account={{ isBankCard: true, icon: bankLogoPath(5) }} size={24} />
      </>,
    );
    // Only bank 4 has a file so far, so the card for bank 5 draws no img yet. The wait is needed
    // because the file is read asynchronously.
    await waitFor(() => expect(sources(container)).toEqual(['blob:logo-1']));

    await AuthLocalProvider.saveBanks([BankModel.fromJson({ id: 5, name: 'ملی', icon: 'https://x/5.svg', card_number_start: ['603799'] })], download);
    // Saving bank 5 must redraw its mounted card without a rerender. The first card keeping
    // blob:logo-1 shows that its file was not loaded again.
    await waitFor(() => expect(sources(container)).toEqual(['blob:logo-1', 'blob:logo-2']));
  });
});
