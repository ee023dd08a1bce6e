/*
 * Checks the PDF export of AllInstallmentProvider against in-memory files and an in-memory
 * platform environment, with a stub that answers one instalment for any plan. Both memory objects
 * are replaced before each test, so neither fonts nor written files carry over. The success test
 * loads the fonts first; the failure test relies on their absence.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DataSuccess } from '@/core/data-state/data-state';
import { setFiles } from '@/platform/files';
import { MemoryFiles } from '@/platform/files/memory';
import { setPlatformEnvironment } from '@/platform/environment';
import { MemoryPlatformEnvironment } from '@/platform/environment/memory';
import { Installment } from '@/core/models/event';
import type { InstallmentDetailsLocalProvider } from '../data/local/installment-details-local-provider';
import { AllInstallmentProvider, PDF_FAILED } from './all-installment-provider';

let fs: MemoryFiles;
let env: MemoryPlatformEnvironment;
const local = {
  getInstallmentsByEventId: async () => new DataSuccess([new Installment({ id: 57, sequenceNumber: 1, amount: 10n, status: 'notPaid' })]),
} as unknown as typeof InstallmentDetailsLocalProvider;

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  fs = new MemoryFiles();
  setFiles(fs);
  env = new MemoryPlatformEnvironment();
  setPlatformEnvironment(env);
});

/**
 * Reads the real font files relative to the working directory, so the tests have to run from the
 * project root. It fills the env of the current test and must be called inside one.
 */
const withFonts = () => {
  env.byteAssets.set('fonts/DanaNoEn-Regular.ttf', new Uint8Array(readFileSync('public/assets/fonts/DanaNoEn-Regular.ttf')));
  env.byteAssets.set('fonts/DanaNoEn-Bold.ttf', new Uint8Array(readFileSync('public/assets/fonts/DanaNoEn-Bold.ttf')));
};

describe('the statement export', () => {
  it('writes installment_<id>_paytment.pdf into downloads and offers it; a second tap while it runs is ignored', async () => {
    withFonts();
    const offered = vi.spyOn(fs, 'offerDownload');
    const provider = new AllInstallmentProvider({ eventId: 3, fileId: 57 }, local);
    provider.start();
    // The export takes whatever list is loaded at that moment, so the first read has to land
    // before it starts.
    await vi.waitFor(() => expect(provider.installments).toHaveLength(1));
    // No await stands between the calls: the first sets isGenerating before it first yields, so
    // the second returns null at once. Null means both done and ignored, which is why the offers
    // are counted below.
    const [first, second] = [provider.generatePdf(), provider.generatePdf()];
    expect(await second).toBeNull();
    expect(await first).toBeNull();
    expect(offered).toHaveBeenCalledTimes(1);
    expect(offered).toHaveBeenCalledWith('/downloads/installment_57_paytment.pdf', 'installment_57_paytment.pdf');
    expect(new TextDecoder().decode((await fs.readFile('/downloads/installment_57_paytment.pdf')).subarray(0, 5))).toBe('%PDF-');
    expect(provider.isGenerating).toBe(false);
  });

  it('answers the Persian failure when the fonts cannot be loaded, and writes nothing', async () => {
    // No start() is needed, because the fonts are loaded before the list or the files are touched.
    const provider = new AllInstallmentProvider({ eventId: 3, fileId: 57 }, local);
    expect(await provider.generatePdf()).toBe(PDF_FAILED);
    expect(await fs.exists('/downloads/installment_57_paytment.pdf')).toBe(false);
  });
});
