// Browser: the file chooser stands for both sources (a phone browser offers its camera in it).
export { askPhotoSource, takeSquarePhoto } from './expo';
export type { PhotoSource } from './types';
