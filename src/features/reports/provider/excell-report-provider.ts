import { ACCOUNT_TABLES } from '@/core/database/client/changes';
import type { DataState } from '@/core/data-state/data-state';
import { writeSpreadsheet } from '@/core/export/spreadsheet';
import { Log } from '@/core/logger/log';
import { Toast, ToastType } from '@/core/mailer/toast';
import { ChangeNotifier, type LiveRead } from '@/core/state';
import type { Account } from '@/core/models/account';
import type { TransactionModel } from '@/core/models/transaction-model';
import { files } from '@/platform/files';
import { ExcellReportLocalProvider } from '../data/local/excell-report-local-provider';
import { ReportPeriodType } from '../data/models/report-period-type';
import { REPORT_COLUMN_WIDTHS, REPORT_HEADERS, reportRange, reportRow } from './excell-report-rows';

export const REPORT_EXPORT_FAILED_MESSAGE = 'دریافت گزارش با خطا مواجه شد';
export const PDF_REPORT_NAME = 'venkro_report.pdf';
export const XLSX_REPORT_NAME = 'venkro_report.xlsx';
const REPORT_GRID_COLOR = [0xbd, 0xbd, 0xbd] as const;

/** The export page's state: the accounts for the total (following their balances), the chosen period, and the export itself. */
export class ExcellReportProvider extends ChangeNotifier {
  accounts: Account[] = [];
  private _reportPeriodType = ReportPeriodType.firstTransaction;
  private readonly accountsRead: LiveRead<DataState<Account[]>>;

  constructor(
    private readonly local: typeof ExcellReportLocalProvider = ExcellReportLocalProvider,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.accountsRead = this.follow({
      tables: ACCOUNT_TABLES,
      read: () => this.local.getAccounts(),
      apply: (result) =>
        result.when(
          (message) => Log.e(message),
          (list) => {
            this.accounts = list;
            this.notifyListeners();
          },
        ),
    });
  }

  get reportPeriodType(): ReportPeriodType {
    return this._reportPeriodType;
  }
  set reportPeriodType(v: ReportPeriodType) {
    this._reportPeriodType = v;
    this.notifyListeners();
  }

  get totalBalance(): number {
    return this.accounts.reduce((s, a) => s + (a.balance ?? 0), 0);
  }

  /** Reads the accounts now. */
  getAccounts(): Promise<void> {
    return this.accountsRead.refresh();
  }

  /** Exports the chosen period; a failure is logged and shown as the export's Persian error. */
  async getTransactionsBetweenDates(isPdf: boolean): Promise<void> {
    this.notifyListeners();
    try {
      const now = this.now();
      const { start, end } = reportRange(this._reportPeriodType, now);
      const transactions = await this.local.getTransactionsBetweenDates(start, end);
      await this.generateReport(transactions, isPdf, now);
    } catch (error) {
      Log.e(error);
      Toast.show(REPORT_EXPORT_FAILED_MESSAGE, ToastType.error);
    }
    this.notifyListeners();
  }

  /**
   * Builds the whole file in memory, then writes it beside the old one and moves it into place, so a failed
   * export leaves the previous file as it was. Answers the written path.
   */
  async generateReport(transactions: readonly TransactionModel[], isPdf: boolean, now = this.now()): Promise<string> {
    const rows = transactions.map((t) => reportRow(t, now));
    const fs = files();
    let folder: string;
    try {
      folder = fs.rootPath('downloads');
    } catch {
      throw new Error('Failed to access or create folder.');
    }
    let bytes: Uint8Array;
    if (isPdf) {
      // the PDF layout is loaded with the first export, not with the app
      const { buildPdfTables } = await import('@/core/export/pdf');
      bytes = await buildPdfTables([
        { head: REPORT_HEADERS, body: rows, relativeWidths: REPORT_COLUMN_WIDTHS, headFontSize: 8, bodyFontSize: 7, lineColor: REPORT_GRID_COLOR },
      ]);
    } else {
      bytes = await writeSpreadsheet([REPORT_HEADERS, ...rows]);
    }
    const name = isPdf ? PDF_REPORT_NAME : XLSX_REPORT_NAME;
    const path = `${folder}/${name}`;
    const part = `${path}.part`;
    await fs.writeFile(part, bytes);
    await fs.copyFile(part, path);
    await fs.deleteFile(part);
    // the browser has no viewer to open it in: it is offered as a download, not waited for
    void fs.offerDownload(path, name).catch((error: unknown) => Log.e(error));
    return path;
  }
}
