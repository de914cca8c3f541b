import { IonIcon } from '../widgets/ionic';
import { checkmarkCircle, hourglassOutline, syncOutline } from 'ionicons/icons';
import { type UpdateType, UpdateTypes, updateTypeLabel } from '../services/UpdateManagerService';
import { Spinner } from '../widgets/Spinner';

export const SYNC_TEXT = 'نرم افزار در حال بروزرسانی اطلاعات است لطفا صبر نمایید.';

/** The steps of the full synchronisation after None, in the order of their codes. */
const STEPS = UpdateTypes.steps();

/** Shown in the content panel while a full synchronisation runs: done, running and waiting steps. */
export function SyncSteps({ current }: { current: UpdateType }) {
  return (
    <div className="sync-steps" role="status" aria-live="polite">
      <p>{SYNC_TEXT}</p>
      <ul>
        {STEPS.map((step) => {
          const state = step < current ? 'done' : step === current ? 'running' : 'waiting';
          return (
            <li key={step} data-state={state}>
              {state === 'done' && (
                <IonIcon icon={checkmarkCircle} className="sync-done" aria-label="انجام شد" />
              )}
              {state === 'running' && <Spinner icon={syncOutline} size={20} color="#000" />}
              {state === 'waiting' && (
                <IonIcon icon={hourglassOutline} className="sync-waiting" aria-label="در انتظار" />
              )}
              <span>{updateTypeLabel(step)}</span>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
