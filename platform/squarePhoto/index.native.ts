export { askPhotoSource, takeSquarePhoto } from './expo';
export type { PhotoSource } from './types';
