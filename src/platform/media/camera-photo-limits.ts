/** What a camera picture is turned into, on every platform. */
export const CAMERA_PHOTO = { quality: 75, maxWidth: 512, maxHeight: 512 } as const;
