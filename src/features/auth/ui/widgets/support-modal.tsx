/*
 * Shows the ways to reach support in a sheet and opens the chosen one outside the app. On
 * mounting, the sheet asks AuthProvider for the channels and draws placeholders while the provider
 * reports loading; the reply is then matched against a fixed table that decides order, icon, label
 * and link. `openSupportModal` puts the sheet on a navigator, and `SupportLink` is a ready-made
 * button that calls it.
 */
import { useEffect, useState } from 'react';
import { Log } from '@/core/logger/log';
import type { SupportResponse } from '@/core/network/models/server-records';
import { useNavigator, type NavigatorState } from '@/core/navigation';
import { useListen } from '@/core/state';
import { AssetIcon, ModalComponent, ShimmerComponent, useClosePage } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { AuthProvider } from '@/core/session/auth-provider';
import { launchExternalUrl } from '@/platform/url-launcher';
import css from '../page/auth-pages.module.css';

export const WHATSAPP_LINK_BASE = 'https://wa.me/';
export const TELEGRAM_LINK_BASE = 'https://t.me/';

/**
 * Describes how one field of the server's reply becomes a button. The `key` type limits rows to
 * those four fields, so a misspelt name fails to compile.
 */
interface ContactRow {
  key: keyof Pick<SupportResponse, 'chat' | 'whatsapp' | 'telegram' | 'phone'>;
  icon: string;
  label: string;
  /**
   * Whether the raw value is printed beside the label. It is off for chat, whose value is itself
   * the address to open.
   */
  showValue: boolean;
  /**
   * Turns the server's value into what launchExternalUrl receives; it gets the raw value, not the
   * Persian digits shown on screen.
   */
  address: (value: string) => string;
}

/**
 * The order here is the order on screen. A phone value of "123" opens "tel:123", while a WhatsApp
 * or Telegram value is appended to its link base, so it must come without one.
 */
const ROWS: readonly ContactRow[] = [
  { key: 'chat', icon: 'assets/icons/sms_paper_ic.svg', label: 'چت آنلاین', showValue: false, address: (v) => v },
  { key: 'whatsapp', icon: 'assets/images/whatsapp_img.png', label: 'واتساپ', showValue: true, address: (v) => WHATSAPP_LINK_BASE + v },
  { key: 'telegram', icon: 'assets/images/telegram_img.png', label: 'تلگرام', showValue: true, address: (v) => TELEGRAM_LINK_BASE + v },
  { key: 'phone', icon: 'assets/icons/call_ic.svg', label: 'تماس', showValue: true, address: (v) => `tel:${v}` },
];

/** The support channels the server names now; asked for at every opening. */
export function SupportModal({ auth = AuthProvider.instance }: { auth?: AuthProvider }) {
  useListen(auth);
  const close = useClosePage();
  const [support, setSupport] = useState<SupportResponse | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect; the cleanup clears it, so a reply arriving after the
    // sheet closed, or after `auth` changed, sets no state.
    let live = true;
    auth
      .getSupport()
      .then((reply) => {
        // An empty reply is ignored and `support` keeps its value, which at first is null and
        // draws no rows.
        if (live && reply) setSupport(reply);
      })
      .catch(Log.e);
    return () => {
      live = false;
    };
  }, [auth]);
  return (
    <ModalComponent aria-label="ارتباط با پشتیبانی">
      <div data-testid="support-modal" style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div className={css.between}>
          <span className={text.titleLarge}>ارتباط با پشتیبانی</span>
          <button type="button" aria-label="بستن" onClick={close} className={css.plainLink} style={{ display: 'grid', placeItems: 'center', minInlineSize: 44, minBlockSize: 44, margin: -10 }}>
            <AssetIcon path="assets/icons/close_ic.svg" width={24} />
          </button>
        </div>
        <hr style={{ border: 'none', borderTop: '1px solid var(--cc-border)', margin: 0, inlineSize: '100%' }} />
        {auth.isSupportLoading
          ? [0, 1, 2].map((i) => <ShimmerComponent key={i} height={50} radius={12} />)
          : ROWS.map((row) => {
              const value = support?.[row.key];
              // A channel that is absent or an empty string gets no button, so the sheet lists
              // between zero and four.
              if (!value) return null;
              return (
                <button key={row.key} type="button" className={css.contact} data-testid={`support-${row.key}`} onClick={() => void launchExternalUrl(row.address(value))}>
                  <AssetIcon path={row.icon} width={24} />
                  <span className={text.titleMedium}>{row.label}</span>
                  {row.showValue && (
                    <span className={text.bodyLarge} style={{ marginInlineStart: 'auto' }} dir="ltr">
                      {toPersianDigits(value)}
                    </span>
                  )}
                </button>
              );
            })}
      </div>
    </ModalComponent>
  );
}

export function openSupportModal(navigator: NavigatorState): Promise<unknown> {
  return navigator.showSheet(() => <SupportModal />, { name: 'SupportModal' });
}

/** The "ارتباط با پشتیبانی" link at the foot of the sign-in pages. */
export function SupportLink() {
  const navigator = useNavigator();
  return (
    <button type="button" className={css.plainLink} style={{ alignSelf: 'center' }} onClick={() => void openSupportModal(navigator)}>
      <AssetIcon path="assets/icons/call_ic.svg" width={20} />
      ارتباط با پشتیبانی
    </button>
  );
}
