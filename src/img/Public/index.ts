export { ArrowRight } from './ArrowRight';
export { DefaultPhoto } from './DefaultPhoto';
export { DeleteIcon } from './DeleteIcon';
export { GuideBlurredFace } from './GuideBlurredFace';
export { GuideCoveredFace } from './GuideCoveredFace';
export { GuideFullBody } from './GuideFullBody';
export { GuideLandscape } from './GuideLandscape';
export { GuideTiltedFace } from './GuideTiltedFace';
export type { PictureProps } from './pictureProps';
