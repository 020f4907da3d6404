// Loaded on demand: the day picker and its style sheet stay out of the first screen's bundle.
import { useEffect, useRef, useState } from 'react';
import { type DateRange, DayPicker } from 'react-day-picker';
import { vi } from 'react-day-picker/locale/vi';
import 'react-day-picker/style.css';
import { AppDimens } from '@/cores/values/dimens';
import { sp } from '@/shares/utils/screen_ratio';
import { guardTap } from '@/shares/utils/tap_guard';
import type { DateRangeSelection } from '../models/date_range_selection';
import { dismissPopup, showPopup } from './popup_stack';
import './date_range_dialog.css';

export type { DateRangeSelection };

/** The first day the picker offers. */
export const FIRST_SELECTABLE_DAY = new Date(2020, 0, 1);

/** 1 January, five years after this one: the last day the picker offers. */
export function lastSelectableDay(today: Date = new Date()): Date {
  return new Date(today.getFullYear() + 5, 0, 1);
}

export interface DateRangeDialogProps {
  initialRange: readonly [Date?, Date?];
  onSubmit: (range: DateRangeSelection) => void;
}

export function DateRangeDialog({ initialRange, onSubmit }: DateRangeDialogProps) {
  const [start, end] = initialRange;
  const [selected, setSelected] = useState<DateRange | undefined>(
    start || end ? { from: start, to: end } : undefined,
  );
  // Fixed when the dialog opens; the picker's month is its own afterwards.
  const [today] = useState(() => new Date());
  const [last] = useState(() => lastSelectableDay(today));
  const latest = useRef({ selected, onSubmit });
  useEffect(() => {
    latest.current = { selected, onSubmit };
  });
  // One function per dialog, so the tap guard drops a double tap on "Đồng ý".
  const [submit] = useState(() => () => {
    const { selected: range, onSubmit: report } = latest.current;
    report({ start: range?.from, end: range?.to });
  });
  const [close] = useState(() => () => dismissPopup());

  const actionStyle = { fontSize: sp(AppDimens.fontMedium) };
  return (
    <div className="vm-date-range">
      <div className="vm-date-range__picker">
        <DayPicker
          mode="range"
          locale={vi}
          weekStartsOn={1}
          defaultMonth={start ?? today}
          today={today}
          startMonth={FIRST_SELECTABLE_DAY}
          endMonth={last}
          disabled={[{ before: FIRST_SELECTABLE_DAY }, { after: last }]}
          selected={selected}
          onSelect={setSelected}
          style={{ fontSize: sp(14) }}
          styles={{ month_caption: { fontSize: sp(16) } }}
        />
      </div>
      <div className="vm-date-range__actions">
        <button
          type="button"
          className="vm-date-range__action"
          style={actionStyle}
          onClick={() => guardTap(close)}
        >
          Đóng
        </button>
        <button
          type="button"
          className="vm-date-range__action"
          style={actionStyle}
          onClick={() => guardTap(submit)}
        >
          Đồng ý
        </button>
      </div>
    </div>
  );
}

/**
 * Asks for a period. "Đồng ý" hands the selection to `onSubmit` and leaves the dialog open; the
 * caller closes it once it has taken the range.
 */
export function showDialogTimePicker(
  initialRange: readonly [Date?, Date?],
  onSubmit: (range: DateRangeSelection) => void,
): Promise<unknown> {
  return showPopup(() => <DateRangeDialog initialRange={initialRange} onSubmit={onSubmit} />, {
    backDismissible: true,
    barrierDismissible: false,
    label: 'Chọn khoảng thời gian',
  });
}
