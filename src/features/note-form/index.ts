// What other features take from the note form.

export { CategoryPicker } from './CategoryPicker';
export { photosWrite, pickedPhoto, type SelectedPhoto } from './noteForm';
export { PhotoSourceSheet } from './PhotoSourceSheet';
export { PhotosField } from './PhotosField';
export { recordPayload } from './recordPayload';
export { useStoredPhotoUrls } from './useStoredPhotoUrls';
