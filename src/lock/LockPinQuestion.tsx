import { useAppSelector } from '../core/hooks';
import { PincodeModal } from './PincodeModal';

/** The lock screen's own PIN question, drawn in the screen with no sheet and no Cancel. */
export function LockPinQuestion({ onDone }: { onDone: () => void }) {
  const language = useAppSelector((state) => state.language.language);
  const font = useAppSelector((state) => state.config.config.config.FONT);
  return <PincodeModal type="enter" language={language} fontFamily={font} finishProcess={onDone} />;
}
