/** A picture's width or height: units, or a share of its container such as "100%". */
export type PictureSize = number | `${number}%`;

export type PictureProps = { width: PictureSize; height: PictureSize };
