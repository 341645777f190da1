// What other features take from the export.
export { exportFileName } from './exportFileName';

/** The share sheet, in its own chunk. */
export const loadShareSheet = () => import('./ShareSheet');
