import { close as closeIcon } from 'ionicons/icons';
import { type ReactNode, useId, useState } from 'react';
import { IonIcon } from '../../widgets/ionic';
import './documents.css';

export interface DocumentTab {
  /** Shown beside the icon of the tab last tapped, and the tab's name for a screen reader. */
  label: string;
  icon: string;
  content: ReactNode;
}

export interface DocumentFrameProps {
  title: string;
  /** The bar's button at its end: it lets go of the document and closes the page. */
  onClose: () => void;
  /** The document's parts; none while no document is held, which leaves the body empty. */
  body: {
    /** Above the tab bar: the person or customer button. */
    header: ReactNode;
    tabs: readonly DocumentTab[];
    footer: ReactNode;
  } | null;
  testId?: string;
}

/** A document page: its bar, the header over the tab bar, the tab last tapped, and the totals at the foot. */
export function DocumentFrame({ title, onClose, body, testId }: DocumentFrameProps) {
  const [selected, setSelected] = useState(0);
  const ids = useId();
  const tabs = body?.tabs ?? [];
  const shown = Math.min(selected, Math.max(tabs.length - 1, 0));
  return (
    <div className="document-page" data-testid={testId}>
      <header className="document-appbar">
        <span className="document-appbar-space" />
        <h1 className="document-appbar-title">{title}</h1>
        <button type="button" className="document-appbar-button" aria-label="بستن" onClick={onClose}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </header>
      {body && (
        <>
          <div className="document-header">
            {body.header}
            <div className="document-tabs" role="tablist">
              {tabs.map((tab, i) => (
                <button
                  key={tab.label}
                  type="button"
                  role="tab"
                  id={`${ids}-tab-${i}`}
                  aria-controls={`${ids}-panel`}
                  aria-selected={i === shown}
                  aria-label={tab.label}
                  className="document-tab"
                  onClick={() => setSelected(i)}
                >
                  <IonIcon icon={tab.icon} aria-hidden="true" />
                  {i === shown && <span aria-hidden="true">{tab.label}</span>}
                </button>
              ))}
            </div>
          </div>
          <div
            className="document-body"
            role="tabpanel"
            id={`${ids}-panel`}
            aria-labelledby={`${ids}-tab-${shown}`}
          >
            {tabs[shown]?.content}
          </div>
          <footer className="document-footer">{body.footer}</footer>
        </>
      )}
    </div>
  );
}

/** A label with its figure below it, as the foot of a document page shows its totals. */
export function FooterFigure({ label, value }: { label: string; value: string }) {
  return (
    <div className="document-figure">
      <span className="document-figure-label">{label}</span>
      <bdi dir="ltr" className="document-figure-value">
        {value}
      </bdi>
    </div>
  );
}
