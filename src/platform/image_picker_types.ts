/** A picture the user picked from the gallery. */
export interface PickedImage {
  /** Where the picture is: a file path or URI on the phone, an object URL on web. */
  path: string;
  /** e.g. "image/jpeg"; absent when the platform does not say. */
  mimeType?: string;
  /** The picture's bytes, for uploading. */
  read(): Promise<ArrayBuffer>;
}

/** The gallery picker; null when the user backs out. */
export interface ImagePickerFacility {
  pickImage(): Promise<PickedImage | null>;
}
