export { Logo } from './Logo';
export { WelcomeBackground } from './WelcomeBackground';
export type { PictureProps, PictureSize } from './pictureSize';
