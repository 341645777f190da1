// What other features take from the home lists.
export { categoryNotesQuery, homeListQuery } from './noteQueries';
