import { calendarOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { toDashDateString } from '../../utils/DateTimeFormat';
import { IonIcon } from '../ionic';
import { pickJalaliDate } from './pickJalaliDate';
import './JalaliDateField.css';

export interface JalaliDateFieldProps {
  /** The held date; its Jalali day is shown and the picker opens on it. */
  value: Date;
  /** Told of a chosen day (local midnight); not called when the picker is cancelled. */
  onChange: (date: Date) => void;
  /** The field's name for a screen reader ("تاریخ ثبت", "از تاریخ"). */
  label: string;
  disabled?: boolean;
  className?: string;
}

/** A date shown as its Jalali day ("1402-05-07"); a tap opens the date picker on it. */
export function JalaliDateField({ value, onChange, label, disabled, className }: JalaliDateFieldProps) {
  // A second tap while the calendar loads would open a second picker.
  const picking = useRef(false);
  const text = toDashDateString(value);
  const open = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const date = await pickJalaliDate(value);
      if (date) onChange(date);
    } finally {
      picking.current = false;
    }
  };
  return (
    <button
      type="button"
      className={`date-field${className ? ` ${className}` : ''}`}
      aria-label={`${label}: ${text}`}
      disabled={disabled}
      onClick={() => void open()}
    >
      <IonIcon icon={calendarOutline} aria-hidden="true" />
      <span className="date-field-text">{text}</span>
    </button>
  );
}
