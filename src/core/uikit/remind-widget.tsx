/*
 * Stacks the reminder switch above a row with the offset menu and the time picker, and hands
 * changes straight to the caller's callbacks. What is drawn follows from the props alone, so a
 * change shows only once the caller passes the new value back in. The picker's hour 24 is turned
 * into 0 on the way out.
 */
import { REMIND_TYPE_LABELS, REMIND_TYPES } from '@/core/utils/remind-type';
import { PickTimeComponent } from './pick-time-component';
import { PopupMenuComponent } from './popup-menu-component';
import { SwitchComponent } from './switch-component';
import text from './text-styles.module.css';

export interface RemindWidgetProps {
  onRemindChanged?: (value: boolean) => void;
  isRemindEnabled: boolean;
  onRemindTypeChanged: (value: string) => void;
  selectedRemindType: string;
  onMinuteChanged: (minute: number) => void;
  /** 0 to 23: the wheel's "24" reports 0. */
  onHourChanged: (hour: number) => void;
  minute?: number;
  hour?: number;
  /**
   * Leaves out the switch and shows the menu and time picker whatever `isRemindEnabled` says.
   */
  hideSwitch?: boolean;
  /**
   * Matched to the values by position, so a custom label list needs the order and length of the
   * values in use.
   */
  optionLabels?: readonly string[];
  optionValues?: readonly string[];
}

/** The reminder block of the obligation forms and the reminder sheet; keeps no state of its own. */
export function RemindWidget({
  onRemindChanged,
  isRemindEnabled,
  onRemindTypeChanged,
  selectedRemindType,
  onMinuteChanged,
  onHourChanged,
  minute,
  hour,
  hideSwitch = false,
  optionLabels,
  optionValues,
}: RemindWidgetProps) {
  // Values and labels fall back separately; the default labels are built from `REMIND_TYPES` in
  // order, so they line up with the default values.
  const values = optionValues ?? REMIND_TYPES;
  const labels = optionLabels ?? REMIND_TYPES.map((t) => REMIND_TYPE_LABELS[t]);
  return (
    <div data-testid="remind-widget" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {!hideSwitch && (
        <div>
          <SwitchComponent title="ثبت یادآور" value={isRemindEnabled} onChanged={(v) => onRemindChanged?.(v)} />
          <p className={text.bodySmall} style={{ margin: 0, color: 'var(--cc-hint-text)' }}>
            برای اینکه قبل از موعد به شما اطلاع داده شود، یادآور را تنظیم کنید.
          </p>
        </div>
      )}
      {(isRemindEnabled || hideSwitch) && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 24 }}>
          <div style={{ flex: 1 }}>
            <PopupMenuComponent aria-label="زمان یادآوری" values={values} labels={labels} selectedValue={selectedRemindType} onSelected={onRemindTypeChanged} />
          </div>
          <PickTimeComponent minute={minute} hour={hour} onMinuteChanged={onMinuteChanged} onHourChanged={(h) => onHourChanged(h === 24 ? 0 : h)} />
        </div>
      )}
    </div>
  );
}
