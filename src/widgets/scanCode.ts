import { scanner } from '../platform/scanner';
import { errorText } from '../utils/exceptions';
import { ALERT_RED, showAlert } from './dialogs';

/** The scanned text; "" when the scan was cancelled, or failed (the failure is then shown in red). */
export async function scanCode(): Promise<string> {
  try {
    return await scanner().scan();
  } catch (e) {
    console.warn('scan failed', e);
    showAlert(errorText(e), ALERT_RED);
    return '';
  }
}
