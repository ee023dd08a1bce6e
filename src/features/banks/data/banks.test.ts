/*
 * Checks how bank records are parsed and stored, how a card number finds its bank, and how saving
 * a bank list downloads logos and passes them on to matching accounts. The tests work on a test
 * database and in-memory files, so the saved rows and files can be read back directly. Downloads
 * are replaced by stubs in one test, while another leaves the default download in place and points
 * it at a local HTTP server whose answers it controls.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { Account } from '@/core/models/account';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { seedAccounts } from '@/core/database/client/testing/fixtures';
import { AuthLocalProvider, bankLogoPath } from '@/core/session/auth-local-provider';
import { files, setFiles } from '@/platform/files';
import { MemoryFiles } from '@/platform/files/memory';
import { CardBankHelper } from '@/features/create-accounts/data/local/card-bank-helper';
import { BankModel } from '@/core/models/bank-model';

useTestDatabase();
// A fresh file store for each test matters because saveBanks skips the download of a logo whose
// file already exists; leftovers would change the download counts.
beforeEach(() => setFiles(new MemoryFiles()));

/**
 * Lets a test name only the columns it cares about: the null defaults come first and the row's own
 * values, spread last, override them.
 */
const store = (rows: { id: number; name: string; icon?: string | null; cardNumberStart?: string | null }[]) =>
  AppDatabase().bulkInsertBanks(rows.map((r) => ({ icon: null, cardNumberStart: null, regex: null, ...r })));

describe('BankModel', () => {
  it('reads stored prefix lists, a number among them as its digits, null or "[]" as none', () => {
    // The second prefix is deliberately an unquoted number in the stored JSON, and it has to come
    // back as the string "610433".
    expect(BankModel.fromBankData({ id: 1, name: 'a', icon: 'x', cardNumberStart: '["603799", 610433]', regex: null }).cardNumberStart).toEqual(['603799', '610433']);
    expect(BankModel.fromBankData({ id: 1, name: 'a', icon: null, cardNumberStart: null, regex: '[]' })).toMatchObject({ cardNumberStart: [], regex: [] });
    expect(BankModel.fromBankData()).toMatchObject({ id: undefined, cardNumberStart: [] });
  });

  it('reads the server reply and stores absent values as "" and "[]"', () => {
    // The fractional id 12.7 must be cut to 12, not rounded to 13. The reply has no icon or regex,
    // which stay undefined on the model and turn into empty values only in toCompanion.
    const bank = BankModel.fromJson({ id: 12.7, name: 'ملت', card_number_start: ['610433'] });
    expect(bank).toMatchObject({ id: 12, name: 'ملت', icon: undefined, cardNumberStart: ['610433'], regex: undefined });
    expect(bank.toCompanion()).toEqual({ id: 12, name: 'ملت', icon: '', cardNumberStart: '["610433"]', regex: '[]' });
    expect(Object.keys(bank.toJson())).toEqual(['id', 'name', 'icon', 'card_number_start', 'regex']);
    // Stricter than the stored form above: a numeric prefix in a server reply is an error and is
    // not converted.
    expect(() => BankModel.fromJson({ id: 1, card_number_start: [610433] })).toThrow(TypeError);
  });

  it('Account.toJson writes its keys in order, dates as local ISO text, absent dates empty', () => {
    // Months count from 0 in the Date constructor, so 0 is January and prints as 01. Both the date
    // and the expected text are local, which keeps the test independent of the machine's time
    // zone.
    const json = new Account({ id: 1, createdAt: new Date(2025, 0, 2, 3, 4, 5) }).toJson();
    expect(Object.keys(json)).toEqual(['id', 'type', 'name', 'cardNumber', 'initialBalance', 'color', 'icon', 'balance', 'currency', 'createdAt', 'updatedAt', 'sortOrder', 'isSmsBankEnabled', 'accountNumber']);
    expect(json.createdAt).toBe('2025-01-02T03:04:05.000');
    // The key is still present, as the list above shows, but its value is undefined.
    expect(json.updatedAt).toBeUndefined();
  });
});

describe('CardBankHelper.getBankInfo', () => {
  // Each row is card number, expected name and expected logo. "603" is shorter than the stored
  // prefixes, so it matches none of them even though 603799 begins with it.
  it.each([
    ['6037991234567890', 'ملی', '/documents/bank-icons/2.svg'],
    // both list 610433: the lower id
    ['6104331234567890', 'ملت', '/documents/bank-icons/1.svg'],
    // a leading zero stays part of the number
    ['0012341234567890', 'zero', undefined],
    ['1111111111111111', '', undefined],
    ['603', '', undefined],
  ])('%s → %s', async (card, label, image) => {
    // Bank 2 is inserted before bank 1 so that the shared prefix 610433 shows the lower id
    // winning, not the first row inserted.
    await store([
      { id: 2, name: 'ملی', icon: '/documents/bank-icons/2.svg', cardNumberStart: '["603799","610433"]' },
      { id: 1, name: 'ملت', icon: '/documents/bank-icons/1.svg', cardNumberStart: '["610433"]' },
      { id: 3, name: 'zero', icon: null, cardNumberStart: '["001234"]' },
    ]);
    expect(await CardBankHelper.getBankInfo(card)).toEqual({ label, image });
  });

  it('finds nothing before the first bank list', async () => {
    // An empty bank table gives the same result as an unknown card: an empty label and no image,
    // without an error.
    expect(await CardBankHelper.getBankInfo('6037991234567890')).toEqual({ label: '', image: undefined });
  });
});

describe('AuthLocalProvider.saveBanks', () => {
  it('saves each logo once, gives matching cards the logo and stores the list', async () => {
    // The first card matches prefixes of both banks in the list, the second matches neither, and
    // the cash account has no card number, so only the first should change.
    const [melli, other, cash] = await seedAccounts([
      { type: 'bankCard', cardNumber: '6037991234567890', name: 'a', icon: null },
      { type: 'bankCard', cardNumber: '1111111111111111', name: 'b', icon: 'old' },
      { name: 'cash', icon: 'assets/icons/wallet_ic.svg' },
    ]);
    // Writes the requested address into the content, so a saved file can be traced back to the
    // bank it was fetched for.
    const download = vi.fn(async (url: string) => new TextEncoder().encode(`<svg data-url="${url}"/>`));
    const broken = vi.fn(async () => {
      throw new Error('offline');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const list = [
      BankModel.fromJson({ id: 4, name: 'sepah', icon: 'https://x/4.svg', card_number_start: ['6037'] }),
      BankModel.fromJson({ id: 5, name: 'ملی', icon: 'https://x/5.svg', card_number_start: ['603799'] }),
    ];
    await AuthLocalProvider.saveBanks(list, download);
    expect(download).toHaveBeenCalledTimes(2);
    expect(new TextDecoder().decode(await files().readFile(bankLogoPath(5)))).toContain('https://x/5.svg');
    // both banks match the card: the last in the list's order gives the logo, whatever the ids
    expect((await AppDatabase().getAccountById(melli))!.icon).toBe(bankLogoPath(5));
    // Accounts without a matching bank keep the icon they had, whether it is an arbitrary value or
    // a bundled asset.
    expect((await AppDatabase().getAccountById(other))!.icon).toBe('old');
    expect((await AppDatabase().getAccountById(cash))!.icon).toBe('assets/icons/wallet_ic.svg');
    expect((await AppDatabase().getAllBanks()).map((b) => [b.id, b.icon])).toEqual([
      [4, bankLogoPath(4)],
      [5, bankLogoPath(5)],
    ]);

    // a second refresh finds the files and downloads nothing; a failed download keeps the address on the
    // bank and the cards' icons as they were, even where that bank comes last
    const failing = BankModel.fromJson({ id: 6, name: 'new', icon: 'https://x/6.svg', card_number_start: ['60379912', '111111'] });
    // Bank 6 has prefixes that fit both cards, 60379912 for the first and 111111 for the second,
    // so a failed logo would show up on either one if it were applied.
    await AuthLocalProvider.saveBanks([...list, failing], broken);
    // One call, for bank 6 alone: the files of banks 4 and 5 are already there.
    expect(broken).toHaveBeenCalledTimes(1);
    expect((await AppDatabase().getAllBanks()).map((b) => b.icon)).toEqual([bankLogoPath(4), bankLogoPath(5), 'https://x/6.svg']);
    expect((await AppDatabase().getAccountById(melli))!.icon).toBe(bankLogoPath(5));
    expect((await AppDatabase().getAccountById(other))!.icon).toBe('old');
  });

  it('keeps the address of a logo that answers anything but 200, and fetches it again on the next list', async () => {
    // the download the app makes itself, against a server that answers each logo with its own status
    const statuses = new Map([
      ['/ok.svg', 200],
      ['/empty.svg', 204],
      ['/partial.svg', 206],
      ['/gone.svg', 404],
    ]);
    const server = createServer((request, response) => {
      const status = statuses.get(request.url ?? '') ?? 404;
      response.writeHead(status, { 'content-type': 'image/svg+xml' });
      // A 204 response carries no body. The 206 and 404 answers do send a valid-looking SVG, so
      // the status must decide and not the content.
      response.end(status === 204 ? undefined : `<svg id="${request.url}"/>`);
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const names = ['ok', 'empty', 'partial', 'gone'];
      // The index goes into the third digit of both card and prefix, so each card fits exactly one
      // bank: card 6010001234567890 belongs to the bank with prefix 6010.
      const cards = await seedAccounts(names.map((_, i) => ({ type: 'bankCard', cardNumber: `60${i}0001234567890`, name: `card ${i}`, icon: 'old' })));
      const list = names.map((name, i) => BankModel.fromJson({ id: i + 1, name, icon: `${base}/${name}.svg`, card_number_start: [`60${i}0`] }));
      // No download function is passed, so the default one performs real requests.
      await AuthLocalProvider.saveBanks(list);
      // Both helpers query the database on each call, so they can be used again after the second
      // save.
      const icons = async () => (await AppDatabase().getAllBanks()).map((b) => b.icon);
      const cardIcons = async () => Promise.all(cards.map(async (id) => (await AppDatabase().getAccountById(id))!.icon));
      expect(await icons()).toEqual([bankLogoPath(1), `${base}/empty.svg`, `${base}/partial.svg`, `${base}/gone.svg`]);
      expect(await cardIcons()).toEqual([bankLogoPath(1), 'old', 'old', 'old']);
      // A refused answer must leave no file behind, or the next save would take the logo as
      // already downloaded.
      expect(await Promise.all([1, 2, 3, 4].map((id) => files().exists(bankLogoPath(id))))).toEqual([true, false, false, false]);

      // Only this logo recovers; the next save must pick it up while the other two keep their
      // addresses.
      statuses.set('/empty.svg', 200);
      await AuthLocalProvider.saveBanks(list);
      expect(await icons()).toEqual([bankLogoPath(1), bankLogoPath(2), `${base}/partial.svg`, `${base}/gone.svg`]);
      expect(await cardIcons()).toEqual([bankLogoPath(1), bankLogoPath(2), 'old', 'old']);
      expect(new TextDecoder().decode(await files().readFile(bankLogoPath(2)))).toBe('<svg id="/empty.svg"/>');
    } finally {
      // In the finally block so that a failed expectation does not leave the server listening.
      await new Promise((r) => server.close(r));
    }
  });
});
