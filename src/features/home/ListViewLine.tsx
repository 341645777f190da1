import { useAppSelector } from '../../core/hooks';
import { listViewOf } from '../../core/listView';
import { listViewWords } from './sortChoices';
import './ListViewLine.css';

/** Says which filter and order the notes are shown in, when it is not the first one. */
export function ListViewLine() {
  const language = useAppSelector((state) => state.language.language);
  const config = useAppSelector((state) => state.config.config.config);
  const words = listViewWords(listViewOf(config), language);
  if (words === '') return null;
  return (
    <p className="list-view-line">
      {(language.LIST_VIEW_SHOWN ?? '{view}').replace('{view}', words)}
    </p>
  );
}
