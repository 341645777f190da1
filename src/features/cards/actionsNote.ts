import type { RouteParams } from '../../shell/navigation/navigationState';

/** The note the actions sheet works on: the record the edit page was opened with. */
export interface ActionsNote extends RouteParams {
  islocked: number;
  isbookmark: number;
}
