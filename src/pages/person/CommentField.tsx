/** The three-line "توضیحات" field of the person and contact forms. */
export function CommentField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <label className="form-field">
      <span>توضیحات</span>
      <textarea className="form-input" rows={3} value={value} onChange={(e) => onChange(e.target.value)} />
    </label>
  );
}
