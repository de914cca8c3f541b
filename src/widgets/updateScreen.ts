import type { UpdateScreen } from '../services/SettingsService';
import { showAlert, showDialog } from './dialogs';

export const UPDATE_TITLE = 'بروزرسانی';
export const UPDATE_TEXT = 'نرم افزار شما نیاز به ارتقا دارد، نرم افزار خود را بروز کنید.';

/** The update check's dialog and bar on the current screen: a modal question with the one answer "بله". */
export const updateScreen: UpdateScreen = {
  async askToUpdate() {
    const answer = await showDialog({
      title: UPDATE_TITLE,
      text: UPDATE_TEXT,
      barrierDismissible: false,
      buttons: [{ label: 'بله', value: true }],
    });
    return answer === true;
  },
  showAlert: (text) => showAlert(text),
};
