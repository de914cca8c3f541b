/*
 * Shows a modal form for one contact and hands the finished Contact to the page that opened it.
 * The entries live in this component's own state, so they are gone once the page stops rendering
 * it. Submitting checks the value first and the kind second, then calls onAdd and onClose in that
 * order; nothing is stored here.
 */
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { Contact } from '../../db/model/Contact';
import { ContactType, ContactTypes } from '../../db/model/ContactType';
import { validateRequire } from '../../utils/validators';
import { useBarrierTap, useOverlay } from '../../widgets/overlay/useOverlay';
import { CommentField } from './CommentField';

/**
 * The value of the placeholder option. It has to be caught before the conversion in submit,
 * because Number('') is 0 and would pass as a kind.
 */
const NO_KIND = '';
const checkValue = validateRequire('مقدار');

/** The dialog that adds one contact; "انتخاب کنید" as the kind adds nothing and keeps the dialog open. */
export function AddContactItem({
  onAdd,
  onClose,
}: {
  onAdd: (contact: Contact) => void;
  onClose: () => void;
}) {
  // Held as text because a select works with strings; submit turns it back into a number.
  const [kind, setKind] = useState<string>(String(ContactType.none));
  const [value, setValue] = useState('');
  const [comment, setComment] = useState('');
  const [message, setMessage] = useState<string | null>(null);

  const panel = useOverlay<HTMLDivElement>(true, onClose);
  // A tap on the barrier closes through the same onClose as the cancel button, so the entries are
  // dropped without a question.
  const barrier = useBarrierTap(onClose);

  const submit = () => {
    const problem = checkValue(value);
    // Set even when the value is fine, as null then removes the message of an earlier try.
    setMessage(problem);
    if (problem) return;
    // Reached only with a valid value. Both texts are emptied, while the kind stays on the
    // placeholder.
    if (kind === NO_KIND) {
      setValue('');
      setComment('');
      return;
    }
    // The contact belongs to no stored person yet, hence the zero keys, the null id and register
    // false. The opening page keeps it in its list until the person is submitted.
    onAdd(
      Contact.create({
        localId: 0,
        id: null,
        type: ContactTypes.fromInt(Number(kind)),
        contactValue: value,
        comment,
        personId: 0,
        register: false,
      }),
    );
    onClose();
  };

  // Rendered into the body, so the page's own layout and clipping do not confine the dialog. React
  // events still bubble to the component that rendered it.
  return createPortal(
    <div className="contact-barrier" {...barrier}>
      <div
        ref={panel}
        className="contact-dialog"
        role="dialog"
        aria-modal="true"
        aria-label="افزودن تماس"
        tabIndex={-1}
      >
        <h2 className="sheet-title">افزودن تماس</h2>
        <label className="form-field">
          <span>نوع</span>
          <select className="form-input" value={kind} onChange={(e) => setKind(e.target.value)}>
            <option value={NO_KIND}>انتخاب کنید</option>
            {[...ContactTypes.toMap()].map(([type, label]) => (
              <option key={type} value={String(type)}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <label className="form-field">
          <span>مقدار</span>
          <input className="form-input" value={value} onChange={(e) => setValue(e.target.value)} />
          {message && <span className="form-error">{message}</span>}
        </label>
        <CommentField value={comment} onChange={setComment} />
        <div className="form-buttons">
          <button type="button" className="sheet-button blue" onClick={submit}>
            ثبت
          </button>
          <button type="button" className="sheet-button white" onClick={onClose}>
            انصراف
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
