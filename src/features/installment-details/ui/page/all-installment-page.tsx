/*
 * Shows every instalment the page's own `AllInstallmentProvider` holds, as a fading timeline
 * beside a column of cards, and starts the PDF from the summary card. Two providers work side by
 * side: the page's own supplies the rows and the PDF state, while the details provider passed in
 * supplies the summary and receives the picked instalment. Picking a row sets the selection on
 * that shared provider and then closes the page, so the details page underneath shows the picked
 * instalment.
 */
import { Toast, ToastType } from '@/core/mailer';
import { useRoute, type NavigatorState } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { useAppTheme } from '@/core/styles';
import { AppBarComponent, AssetIcon } from '@/core/uikit';
import { rasterizeLogo } from '@/core/uikit/logo-raster';
import tone from '@/core/uikit/status-colors.module.css';
import text from '@/core/uikit/text-styles.module.css';
import { longJalaliDate, moneyText, unitWord } from '@/core/utils/obligation-texts';
import { toPersianDigits } from '@/core/utils/persian-digits';
import type { Installment } from '@/core/models/event';
import { AllInstallmentProvider } from '../../provider/all-installment-provider';
import type { InstallmentDetailsProvider } from '../../provider/installment-details-provider';
import { InstallmentDetailsCardWidget } from '../widgets/installment-details-card-widget';

/**
 * Takes the caller's live details provider rather than an event model, because a pick here has to
 * change the selection the caller is showing.
 */
export function openAllInstallmentPage(navigator: NavigatorState, props: { detailsProvider: InstallmentDetailsProvider }): Promise<unknown> {
  return navigator.push(() => <AllInstallmentPage {...props} />, { name: 'AllInstallmentPage' });
}

/** The row's status word and colour: no day's grace here, unlike the plan row. */
export function installmentStepStatus(installment: Installment, now = Date.now()): { label: string; tone: 'success' | 'secondary' | 'danger' | null } {
  // Compared in milliseconds. `now` is a parameter so a caller can fix the clock; the cards leave
  // it out and get the time of their render.
  const due = installment.dueAt?.getTime();
  const none = { label: '', tone: null };
  // Comes before the status checks, so an instalment without a due date gets an empty label even
  // when it is paid. The same holds for the exact millisecond it falls due.
  if (due === undefined || due === now) return none;
  if (installment.status === 'paid') return { label: 'پرداخت شده', tone: 'success' };
  if (installment.status === 'partiallyPaid') return { label: 'پرداخت علی الحساب', tone: 'secondary' };
  // Only an unpaid instalment is judged by its date: due one second ago it is overdue in the
  // danger tone, due in one second it is plain unpaid with no tone. A partly paid one keeps its
  // own label however late it is.
  if (installment.status === 'notPaid') return due < now ? { label: 'سر رسید شده', tone: 'danger' } : { label: 'پرداخت نشده', tone: null };
  return none;
}

/**
 * Shared by the timeline cells and the cards. They are two separate columns, so equal heights are
 * all that keeps each dot level with its card; the card's border-box sizing keeps its bottom
 * padding inside the 128.
 */
const ROW_HEIGHT = 128;

function InstallmentWithStepCardWidget({ installment, onPick }: { installment: Installment; onPick: () => void }) {
  const status = installmentStepStatus(installment);
  return (
    <div data-testid="installment-step" style={{ blockSize: ROW_HEIGHT, display: 'flex', flexDirection: 'column', gap: 6, boxSizing: 'border-box', paddingBlockEnd: 8 }}>
      <span className={text.bodyMedium}>{longJalaliDate(installment.dueAt)}</span>
      <div style={{ flex: 1, borderRadius: 12, padding: 12, background: 'var(--cc-elevated-surface)', boxShadow: '0 0 0 1px var(--cc-card-border)', display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <span className={text.bodyMedium} style={{ color: 'var(--md-on-surface-variant)' }}>
            قسط {installment.sequenceNumber !== undefined ? toPersianDigits(String(installment.sequenceNumber)) : ''}
          </span>
          <b className={`${text.bodyMedium} ${status.tone ? tone[status.tone] : ''}`} style={status.tone ? undefined : { color: 'var(--md-on-surface)' }}>
            {status.label}
          </b>
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <span className={text.titleMedium}>
            {moneyText(installment.amount)} <small>{unitWord()}</small>
          </span>
          <button
            type="button"
            onClick={onPick}
            className={text.bodyMedium}
            style={{ display: 'flex', alignItems: 'center', gap: 4, background: 'none', border: 'none', cursor: 'pointer', minBlockSize: 44, minInlineSize: 44, color: 'var(--accent)', fontWeight: installment.status === 'paid' ? 400 : 700 }}
          >
            {installment.status === 'paid' ? 'جزئیات' : 'پرداخت'}
            <AssetIcon path="assets/icons/alt_arrow_left_ic.svg" width={16} />
          </button>
        </div>
      </div>
    </div>
  );
}

/** "همه اقساط": the plan's instalments on a timeline, and its PDF statement. */
export function AllInstallmentPage({ detailsProvider }: { detailsProvider: InstallmentDetailsProvider }) {
  const route = useRoute();
  const { isDarkMode } = useAppTheme();
  const model = detailsProvider.eventModel;
  // Missing ids fall back in steps: `eventId` to 0, `fileId` from the instalment's id to the
  // event's id and then to 0.
  const provider = useCreate(
    () =>
      new AllInstallmentProvider({
        bankLogoPath: model.bank.icon,
        bankName: model.bank.name,
        eventId: model.event.id ?? 0,
        fileId: model.installment?.id ?? model.event.id ?? 0,
        opponentName: model.opponent.name,
        // Passed as a function, so the logo is drawn when the provider calls it and not while
        // these options are put together.
        loadLogo: (path) => rasterizeLogo(path),
      }),
  );
  useListen(provider);
  // Fades the timeline by position: with 4 rows the line opacities are 1, 0.75, 0.5 and 0.25, so
  // the last is still visible. With no rows the map callback never runs, so nothing is divided by
  // 0.
  const n = provider.installments.length;
  const generate = async () => {
    // The result is a failure text or nothing; success shows no toast here.
    const failure = await provider.generatePdf();
    if (failure) Toast.show(failure, ToastType.error);
  };
  return (
    <div data-testid="all-installment-page" style={{ display: 'flex', flexDirection: 'column', blockSize: '100%', background: 'var(--cc-page-background)' }}>
      <AppBarComponent title="همه اقساط" />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <InstallmentDetailsCardWidget provider={detailsProvider} showPdfButton pdfBusy={provider.isGenerating} onPdf={() => void generate()} />
        <div style={{ display: 'flex', gap: 12 }}>
          <div aria-hidden="true" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            {provider.installments.map((i, k) => {
              const colour = isDarkMode ? 'var(--md-surface-bright)' : 'var(--md-primary)';
              return (
                <div key={i.id} style={{ blockSize: ROW_HEIGHT, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                  <span style={{ inlineSize: 14, blockSize: 14, borderRadius: '50%', background: colour }} />
                  <span style={{ flex: 1, inlineSize: 5, background: colour, opacity: 1 - k / n }} />
                </div>
              );
            })}
          </div>
          <div style={{ flex: 1 }}>
            {provider.installments.map((i) => (
              <InstallmentWithStepCardWidget
                key={i.id}
                installment={i}
                onPick={() => {
                  // The row `i` comes from the page's own provider, so the details provider's
                  // instalment with the same id is looked up and selected instead. The row itself
                  // is used only when that list has no such id.
                  detailsProvider.selectInstallment(detailsProvider.installments.find((d) => d.id === i.id) ?? i);
                  // Closed after the selection is set, so the details page already has the new
                  // instalment when it is uncovered.
                  route.close();
                }}
              />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
