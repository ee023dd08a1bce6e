import { useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useNavigator, type NavigatorState } from '@/core/navigation';
import type { DayListReload } from '@/core/state/reloaders';
import { useCreate, useListen } from '@/core/state';
import { AppBarComponent, AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { Jalali } from '@/core/utils/jalali';
import { fullDateString } from '@/core/utils/jalali-texts';
import { NotesProvider } from '../../provider/notes-provider';
import { openCreateNotePage } from './create-note-page';

export interface NotesPageProps {
  eventsProvider?: DayListReload;
}

export function openNotesPage(navigator: NavigatorState, props: NotesPageProps = {}): Promise<unknown> {
  return navigator.push(() => <NotesPage {...props} />, { name: 'NotesPage' });
}

/** The notes, newest first; a tap opens a note's form. */
export function NotesPage({ eventsProvider }: NotesPageProps) {
  const navigator = useNavigator();
  const provider = useCreate(() => new NotesProvider());
  useListen(provider);
  const scroller = useRef<HTMLDivElement>(null);
  const notes = provider.notes;
  const virtualizer = useVirtualizer({ count: notes.length, getScrollElement: () => scroller.current, estimateSize: () => 90, overscan: 6, initialRect: { width: 400, height: 800 } });
  return (
    <div data-testid="notes-page" style={{ display: 'flex', flexDirection: 'column', blockSize: '100%', background: 'var(--cc-page-background)', position: 'relative' }}>
      <AppBarComponent title="یادداشت‌ها" showBorder />
      <div ref={scroller} style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        {notes.length === 0 ? (
          <p className={text.bodyLarge} style={{ textAlign: 'center', marginBlockStart: 48 }}>
            یادداشتی برای نمایش وجود ندارد!
          </p>
        ) : (
          <div style={{ position: 'relative', blockSize: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const model = notes[item.index];
            return (
            <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} style={{ position: 'absolute', insetInlineStart: 0, insetInlineEnd: 0, transform: `translateY(${item.start}px)`, paddingBlockEnd: 12 }}>
            <button
              type="button"
              data-testid="note-tile"
              onClick={() => void openCreateNotePage(navigator, { eventModel: model, isFromHome: false, notesProvider: provider, eventsProvider })}
              style={{ inlineSize: '100%', display: 'flex', flexDirection: 'column', gap: 6, padding: 12, borderRadius: 12, border: '1px solid var(--cc-border)', background: 'var(--md-surface)', color: 'var(--md-on-surface)', textAlign: 'start', font: 'inherit', cursor: 'pointer' }}
            >
              <span className={text.bodyLarge} style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{model.event.description ?? ''}</span>
              <span className={text.bodySmall} style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
                {model.event.dueAt ? fullDateString(Jalali.fromDate(model.event.dueAt)) : ''}
                {model.event.remindDate && model.event.isRemindEnabled !== false && <AssetIcon path="assets/icons/notif_ic.svg" width={16} />}
              </span>
            </button>
            </div>
            );
          })}
          </div>
        )}
      </div>
      <button
        type="button"
        aria-label="یادداشت جدید"
        data-testid="add-note"
        onClick={() => void openCreateNotePage(navigator, { isFromHome: false, notesProvider: provider, eventsProvider })}
        style={{ position: 'absolute', insetInlineStart: 16, insetBlockEnd: 24, inlineSize: 56, blockSize: 56, borderRadius: 16, border: 'none', background: 'var(--md-primary)', cursor: 'pointer', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <AssetIcon path="assets/icons/add_circle_ic.svg" width={28} color="var(--md-on-primary)" />
      </button>
    </div>
  );
}
