/*
 * Draws a modal bottom sheet with a header of one or two buttons above a list of choices. It holds
 * no state: the parent keeps isOpen and selectedId, and hears of taps through onChoose and the
 * buttons' own handlers. Choosing a row does not close the sheet; that is up to the parent.
 */
import { IonModal } from '@ionic/react';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { useBackHandler } from '../../shell/navigation/NavigationContext';
import type { Choice } from './settingChoices';
import './ChoiceSheet.css';
import { Glyph } from '../../ui/Glyph';

addIcons({ checkmark });

export interface SheetButton {
  text: string;
  onPress: () => void;
}

export interface ChoiceSheetProps {
  isOpen: boolean;
  title: string;
  left: SheetButton;
  /**
   * When left out, an empty span stands in its place, so the header still has three items.
   */
  right?: SheetButton;
  choices: readonly Choice[];
  /**
   * Undefined, or an id that is not among the choices, leaves the list without a check mark.
   */
  selectedId: string | undefined;
  /**
   * Called on a tap on the row already selected too.
   */
  onChoose: (id: string) => void;
  /** The sheet was closed by a swipe or the back action. */
  onDismiss: () => void;
  fontFamily: string;
}

/** A bottom sheet 250 high with a list of choices; the current one carries a check mark. */
export function ChoiceSheet({
  isOpen,
  title,
  left,
  right,
  choices,
  selectedId,
  onChoose,
  onDismiss,
  fontFamily,
}: ChoiceSheetProps) {
  // The settings keep several of these sheets mounted at once, so the back action is tied to
  // isOpen.
  useBackHandler(isOpen, onDismiss);
  // The sheet opens at breakpoint 1 and can be dragged down to 0, which dismisses it. Ionic
  // reports a dismissal also after the parent has set isOpen to false, so onDismiss must bear
  // being called for a sheet that is closed already.
  return (
    <IonModal
      isOpen={isOpen}
      aria-label={title}
      className="choice-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={onDismiss}
    >
      <section className="choice-sheet-content" style={{ fontFamily }} aria-label={title}>
        <header className="choice-sheet-header">
          <button type="button" className="choice-sheet-button" onClick={left.onPress}>
            {left.text}
          </button>
          <h2 className="choice-sheet-title">{title}</h2>
          {right ? (
            <button
              type="button"
              className="choice-sheet-button choice-sheet-button-right"
              onClick={right.onPress}
            >
              {right.text}
            </button>
          ) : (
            <span className="choice-sheet-button" aria-hidden="true" />
          )}
        </header>
        <ul className="choice-sheet-list">
          {choices.map((choice) => {
            const selected = choice.id === selectedId;
            return (
              <li key={choice.id}>
                <button
                  type="button"
                  className="choice-sheet-row"
                  aria-pressed={selected}
                  onClick={() => onChoose(choice.id)}
                >
                  <span>{choice.title}</span>
                  {selected ? (
                    <Glyph name="checkmark" aria-hidden="true" className="choice-sheet-check" />
                  ) : null}
                </button>
              </li>
            );
          })}
        </ul>
      </section>
    </IonModal>
  );
}
