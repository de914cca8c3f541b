/*
 * Lets the user enter the server's host and port in a bottom sheet. The fields are a local draft,
 * started from the given address, and typing does not touch the stored one. Saving parses the
 * draft, writes it through SettingsService and only then tells the caller; an error at either step
 * shows a message and leaves the draft in place.
 */
import { IonButton, IonInput } from '../../widgets/ionic';
import { useState } from 'react';
import { argbToCss, parseServerAddress, SettingsService } from '../../services/SettingsService';
import { errorText } from '../../utils/exceptions';
import { BottomSheet } from '../../widgets/BottomSheet';
import { showAlert } from '../../widgets/dialogs';
import { useBusyAction } from '../../widgets/useBusyAction';

export const SERVER_TEXTS = {
  title: 'آدرس سرور حسابداری',
  host: 'آدرس سرور',
  port: 'پورت',
  hint: 'آدرس و پورت سرور کسترون شرکت خود را وارد کنید',
  save: 'ذخیره',
} as const;

/** Where the accounting server's address ("ip" and "port") is entered. */
export function ServerAddressSheet({
  open,
  initial,
  onClose,
  onSaved,
}: {
  open: boolean;
  initial: { ip: string; port: string };
  onClose: () => void;
  onSaved: (saved: { ip: string; port: string }) => void;
}) {
  const [host, setHost] = useState(initial.ip);
  const [port, setPort] = useState(initial.port);
  // Each opening, and another stored address while open, starts the fields from the address given.
  const [shownFor, setShownFor] = useState<typeof initial | null>(null);
  // State is set during render, so React renders again before showing old values. The comparison
  // is by reference: the caller must pass the same object while the address is unchanged, since a
  // new object with equal values would overwrite what the user is typing.
  if (open && shownFor !== initial) {
    setShownFor(initial);
    setHost(initial.ip);
    setPort(initial.port);
  }
  // Forgetting the address on close makes the next opening start afresh: a port typed as 9090 and
  // not saved is replaced by the given 8080, even though the object is the same.
  if (!open && shownFor !== null) setShownFor(null);

  const [save, busy] = useBusyAction(async () => {
    const parsed = parseServerAddress(host, port);
    // The parser answers with either an error text or the parsed address, so a string here means
    // that nothing may be stored.
    if (typeof parsed === 'string') {
      showAlert(parsed, argbToCss(SettingsService.color5));
      return;
    }
    try {
      await SettingsService.getInstance().saveServerAddress(parsed.ip, parsed.port);
    } catch (e) {
      // The sheet stays open with the address typed, so it can be saved again.
      console.warn('server address not stored', e);
      showAlert(errorText(e), argbToCss(SettingsService.color5));
      return;
    }
    // Reached only after the write succeeded, and passes on the parsed values, not the raw text.
    // Closing the sheet is left to the caller, as onClose is not called here.
    onSaved(parsed);
  });

  return (
    <BottomSheet open={open} onClose={onClose} label={SERVER_TEXTS.title} radius={24}>
      <form
        className="server-sheet"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the app.
          e.preventDefault();
          void save();
        }}
      >
        <h2>{SERVER_TEXTS.title}</h2>
        <p>{SERVER_TEXTS.hint}</p>
        <div className="server-sheet-fields">
          <IonInput
            className="server-host"
            fill="outline"
            label={SERVER_TEXTS.host}
            labelPlacement="floating"
            inputmode="url"
            dir="ltr"
            autocapitalize="off"
            value={host}
            placeholder="192.168.1.10"
            onIonInput={setHost}
          />
          <IonInput
            className="server-port"
            fill="outline"
            label={SERVER_TEXTS.port}
            labelPlacement="floating"
            inputmode="numeric"
            dir="ltr"
            value={port}
            placeholder="8080"
            onIonInput={setPort}
          />
        </div>
        <IonButton type="submit" expand="block" disabled={busy}>
          {SERVER_TEXTS.save}
        </IonButton>
      </form>
    </BottomSheet>
  );
}
