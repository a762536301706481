/** Where a picture comes from. */
export enum ImagePickMode {
  CAMERA = 0,
  GALLERY = 1,
  /** The doctor chooses between the two. */
  ASK = 2,
}
