/*
 * Picks one picture through the phone's system gallery and hands back its URI; the bytes are
 * fetched from that URI only when read() is called.
 */
import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerFacility, PickedImage } from './image_picker_types';

export type { ImagePickerFacility, PickedImage } from './image_picker_types';

/** The gallery through expo-image-picker, pictures only, at 70 % quality. */
export const imagePicker: ImagePickerFacility = {
  async pickImage(): Promise<PickedImage | null> {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.7, exif: true });
    // Past this check assets[0] exists.
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    return {
      path: asset.uri,
      mimeType: asset.mimeType ?? undefined,
      read: async () => (await fetch(asset.uri)).arrayBuffer(),
    };
  },
};
