import { serviceProvider } from '#/core/providers';
import { imagePicker } from '#/platform/image_picker';
import type { ImagePickerFacility } from '#/platform/image_picker_types';

/** The gallery picker the profile screen uses; tests override it. */
export const imagePickerProvider = serviceProvider<ImagePickerFacility>(() => imagePicker);
