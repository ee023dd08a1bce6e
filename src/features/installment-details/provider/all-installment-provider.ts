import { OBLIGATION_TABLES } from '@/core/database/client/changes';
import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import { files } from '@/platform/files';
import type { Installment } from '@/core/models/event';
import { InstallmentDetailsLocalProvider } from '../data/local/installment-details-local-provider';
import type { StatementLogo } from './installment-statement';

export const statementFileName = (fileId: number): string => `installment_${fileId}_paytment.pdf`;

export interface AllInstallmentFields {
  bankLogoPath?: string;
  bankName?: string;
  eventId: number;
  fileId: number;
  opponentName?: string;
  /** Draws the logo for the statement; none leaves the header without it. */
  loadLogo?: (path: string) => Promise<StatementLogo | null>;
}

export const PDF_FAILED = 'ساخت فایل PDF انجام نشد، دوباره تلاش کنید.';

/** The all-instalments page: the timeline's list, read again after every write to the plan, and the PDF statement. */
export class AllInstallmentProvider extends ChangeNotifier {
  installments: Installment[] = [];
  isGenerating = false;

  constructor(
    readonly fields: AllInstallmentFields,
    local: Pick<typeof InstallmentDetailsLocalProvider, 'getInstallmentsByEventId'> = InstallmentDetailsLocalProvider,
  ) {
    super();
    this.follow({
      tables: OBLIGATION_TABLES,
      read: () => local.getInstallmentsByEventId(fields.eventId),
      apply: (result) =>
        result.when(
          (message) => Log.e(message),
          (list) => {
            this.installments = list;
            this.notifyListeners();
          },
        ),
    });
  }

  /**
   * Writes the statement into the downloads folder and offers it as a download. Null when done
   * (or when one is already running: that tap is ignored), else the Persian failure text.
   */
  async generatePdf(): Promise<string | null> {
    if (this.isGenerating) return null;
    this.isGenerating = true;
    this.notifyListeners();
    try {
      // the PDF writer and its fonts are loaded with the first statement, not with the app
      const fonts = await (await import('@/core/export/pdf')).loadPdfFonts();
      const { bankLogoPath, loadLogo } = this.fields;
      const logo = bankLogoPath && loadLogo ? await loadLogo(bankLogoPath).catch(() => null) : null;
      const { buildInstallmentStatement } = await import('./installment-statement');
      const bytes = await buildInstallmentStatement({
        fonts,
        bankName: this.fields.bankName,
        opponentName: this.fields.opponentName,
        logo,
        installments: this.installments,
      });
      const fs = files();
      const name = statementFileName(this.fields.fileId);
      const path = `${fs.rootPath('downloads')}/${name}`;
      if (await fs.exists(path)) await fs.deleteFile(path);
      await fs.writeFile(path, bytes);
      await fs.offerDownload(path, name);
      return null;
    } catch (error) {
      Log.e(error);
      return PDF_FAILED;
    } finally {
      this.isGenerating = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }
}
