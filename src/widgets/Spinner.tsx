import { IonIcon } from './ionic';
import './Spinner.css';

export interface SpinnerProps {
  icon: string;
  size?: number;
  color?: string;
  /** Carried for callers; the turn itself always takes two seconds. */
  duration?: number;
}

/** An icon that turns once every 2 seconds for as long as it is shown. */
export function Spinner({ icon, size = 24, color = 'currentColor' }: SpinnerProps) {
  return (
    <span className="spinner" role="progressbar" aria-busy="true" style={{ width: size, height: size }}>
      <IonIcon icon={icon} style={{ fontSize: size, color }} aria-hidden="true" />
    </span>
  );
}
