// A test-only page: one date field that opens the date picker through the navigator, as screens do.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorKey, NavigatorView, useNavigator } from '@/core/navigation';
import { themeCss } from '@/core/styles';
import '@/core/styles/global.css';
import { InputComponent, showDataModal } from '@/core/uikit';
import { Jalali } from '@/core/utils/jalali';
import { toPersianDigits } from '@/core/utils/persian-digits';

/**
 * themeCss() returns plain text, so it needs a style element of its own. This runs before render()
 * at the bottom, so the first drawn page already has the theme.
 */
const style = document.createElement('style');
style.textContent = themeCss();
document.head.append(style);

const params = new URLSearchParams(location.search);
/**
 * "1404/01/15" splits into 1404, 1 and 15, as Number drops the leading zeros. Without ?initial= in
 * the address the same date is the default.
 */
const [y, m, d] = (params.get('initial') ?? '1404/01/15').split('/').map(Number);

function Page() {
  const navigator = useNavigator();
  // Undefined until a date is chosen. Meanwhile data-picked is an empty string and the field shows
  // its hint.
  const [picked, setPicked] = useState<Jalali | undefined>();
  return (
    <main style={{ padding: 16 }} data-picked={picked?.toString() ?? ''}>
      <InputComponent
        label="تاریخ"
        hintText="انتخاب کنید"
        value={picked ? toPersianDigits(picked.formatDate()) : undefined}
        onTap={() => {
          // The first opening starts at the date from the address, later ones at the last choice.
          // A result without a date leaves the earlier choice in place.
          void showDataModal(navigator, { initialDate: picked ?? Jalali.of(y, m, d) }).then((date) => date && setPicked(date));
        }}
      />
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<NavigatorView navigatorKey={new NavigatorKey()} initial={() => <Page />} />);
