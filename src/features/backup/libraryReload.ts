import * as creators from '../../core/actionCreators';
import type { AppAction } from '../../core/actions';
import { homeListQuery } from '../../core/noteQueries';

/** What screens reload after the library changed under them all at once. */
export function libraryReloadActions(withPreferences: boolean): AppAction[] {
  const lists: AppAction[] = [
    creators.getCategories({ id: '' }),
    creators.getNotes(homeListQuery()),
    creators.getFavorites({}),
  ];
  if (!withPreferences) return lists;
  return [
    ...lists,
    creators.getCurrentConfig(),
    creators.getCurrentTheme(),
    creators.getCurrentLanguage(),
  ];
}
