import { IonModal } from '@ionic/react';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Glyph } from './Glyph';
import './SheetMenu.css';

addIcons({ 'close-circle-outline': closeCircleOutline });

export interface SheetMenuRow {
  key: string;
  /** An Ionicons glyph name registered by the caller. */
  icon: string;
  text: string | undefined;
  onClick: () => void;
}

export interface SheetMenuProps {
  isOpen: boolean;
  /** The dialog's accessible name. */
  label: string | undefined;
  /** The sheet's own class on the modal, for its size and corners. */
  className: string;
  rows: readonly SheetMenuRow[];
  cancelText: string | undefined;
  font: string | undefined;
  onCancel: () => void;
  /** Swiped away or the backdrop tapped. */
  onDidDismiss: () => void;
  /** While busy every row is disabled and the sheet cannot be swiped away. */
  busy?: boolean;
  /** Drawn over the rows, e.g. a progress area. */
  children?: ReactNode;
}

/** A bottom sheet of glyph-and-text rows with a Cancel row last. */
export function SheetMenu({
  isOpen,
  label,
  className,
  rows,
  cancelText,
  font,
  onCancel,
  onDidDismiss,
  busy,
  children,
}: SheetMenuProps) {
  return (
    <IonModal
      isOpen={isOpen}
      aria-label={label}
      className={`sheet-menu ${className}`}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      canDismiss={!busy}
      onDidDismiss={onDidDismiss}
    >
      <div className="sheet-menu-content" style={{ fontFamily: font }} aria-busy={busy}>
        <ul className="sheet-menu-list">
          {rows.map((row) => (
            <li key={row.key}>
              <button
                type="button"
                className="sheet-menu-row"
                disabled={busy}
                onClick={row.onClick}
              >
                <Glyph name={row.icon} aria-hidden="true" className="sheet-menu-icon" />
                <span>{row.text}</span>
              </button>
            </li>
          ))}
          <li>
            <button
              type="button"
              className="sheet-menu-row sheet-menu-cancel"
              disabled={busy}
              onClick={onCancel}
            >
              <Glyph name="close-circle-outline" aria-hidden="true" className="sheet-menu-icon" />
              <span>{cancelText}</span>
            </button>
          </li>
        </ul>
        {children}
      </div>
    </IonModal>
  );
}
