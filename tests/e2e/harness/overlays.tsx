// A page of the shared overlays alone, for the browser tests of the widgets that no screen uses yet. It is
// built from the app's own modules with the app's build settings; the browser's back stands in for the
// system back, as in the app.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { WebAppInfo } from '../../../src/platform/appInfo.web';
import { dispatchBack, pushBackHandler } from '../../../src/platform/backButton';
import { installYekanFont } from '../../../src/theme/font';
import { JalaliDateField } from '../../../src/widgets/datePicker/JalaliDateField';
import { confirm, DialogHost } from '../../../src/widgets/dialogs';
import { type FormDialog, showFormDialog, useDismissGuard } from '../../../src/widgets/formDialog';
import { setupIonic } from '../../../src/widgets/ionic';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../../src/theme/theme.css';

/** A line dialog's shape: a field, "ثبت" closing with its text, "انصراف"; a running job refuses to close. */
function LineForm({ dialog }: { dialog: FormDialog<string> }) {
  const [text, setText] = useState('');
  const [running, setRunning] = useState(false);
  useDismissGuard(dialog, running ? () => confirm('پرداخت', 'پرداخت در جریان است. بسته شود؟') : null);
  return (
    <>
      <div className="form-dialog-fields">
        <label className="form-dialog-field">
          <span>مبلغ</span>
          <input className="form-dialog-input" value={text} onChange={(e) => setText(e.target.value)} />
        </label>
        <label className="form-dialog-field">
          <span>
            <input type="checkbox" checked={running} onChange={(e) => setRunning(e.target.checked)} /> پرداخت
            در جریان
          </span>
        </label>
      </div>
      <div className="form-dialog-actions">
        <button type="button" className="dialog-button" onClick={() => dialog.close(text)}>
          ثبت
        </button>
        <button type="button" className="dialog-button" onClick={() => void dialog.dismiss()}>
          انصراف
        </button>
      </div>
    </>
  );
}

// The page's own back handler, below every overlay, as the app's page stack is: it counts the presses it takes.
let countPageBack = () => undefined as void;
pushBackHandler(() => countPageBack());
new WebAppInfo().onBackButton(dispatchBack);

function Harness() {
  const [date, setDate] = useState(new Date(2024, 2, 20));
  const [result, setResult] = useState('');
  const [pageBacks, setPageBacks] = useState(0);
  useEffect(() => {
    countPageBack = () => setPageBacks((n) => n + 1);
  }, []);
  return (
    <main className="harness">
      <button
        type="button"
        onClick={async () => {
          const answer = await showFormDialog<string>({ label: 'افزودن قیمت', title: 'افزودن قیمت' }, (d) => (
            <LineForm dialog={d} />
          ));
          setResult(answer === undefined ? 'بسته شد' : `ثبت: ${answer}`);
        }}
      >
        فرم
      </button>
      <button
        type="button"
        onClick={async () => setResult((await confirm('حذف', 'حذف شود؟')) ? 'بله' : 'خیر')}
      >
        پرسش
      </button>
      <JalaliDateField label="تاریخ ثبت" value={date} onChange={setDate} />
      <output data-testid="result">{result}</output>
      <output data-testid="page-backs">{pageBacks}</output>
      <output data-testid="held-date">{date.toDateString()}</output>
    </main>
  );
}

document.documentElement.dir = 'rtl';
installYekanFont();
setupIonic();
createRoot(document.getElementById('root')!).render(
  <>
    <Harness />
    <DialogHost />
  </>,
);
