// What other features take from the trash; everything else here is its own.

export { trashPurgeBefore } from './trashRetention';
export { useTrashToast } from './useTrashToast';

/** "Recently deleted", in its own chunk. */
export const loadTrashScreen = () => import('./TrashScreen');
