import { useAppTheme } from '@/core/styles';
import text from '@/core/uikit/text-styles.module.css';
import { TRANSACTION_TYPES, type TransactionType } from '@/core/models/transaction-model';
import { T } from '../texts';

/** The four type tabs, the first at the right; the form's type is drawn filled. Enabled in every mode. */
export function CreateTransactionTabWidget({ type, onSelect }: { type: TransactionType; onSelect: (type: TransactionType) => void }) {
  const { isDarkMode } = useAppTheme();
  return (
    <div role="tablist" style={{ display: 'flex', gap: 4, padding: 4, borderRadius: 12, background: 'var(--cc-field-background)' }}>
      {TRANSACTION_TYPES.map((t, i) => (
        <button
          key={t}
          type="button"
          role="tab"
          aria-selected={t === type}
          data-testid={`tab-${t}`}
          onClick={() => onSelect(t)}
          className={text.titleMedium}
          style={{
            flex: 1,
            padding: '10px 0',
            borderRadius: 10,
            border: 'none',
            cursor: 'pointer',
            fontWeight: t === type ? 700 : 400,
            // the accent is the primary colour in light and the tertiary one in dark
            background: t === type ? 'var(--accent)' : 'transparent',
            color: t !== type ? 'var(--md-on-surface)' : isDarkMode ? 'var(--md-on-tertiary)' : 'var(--md-on-primary)',
          }}
        >
          {T.tabs[i]}
        </button>
      ))}
    </div>
  );
}
