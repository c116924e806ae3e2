/*
 * Wraps a hidden file input in a promise. The change and cancel events both end in one finish
 * step, which settles the promise once and takes the input out of the page.
 */
import type { ImagePickerFacility, PickedImage } from './image_picker_types';

export type { ImagePickerFacility, PickedImage } from './image_picker_types';

/** The browser's file chooser, pictures only; closing it answers null. */
export const imagePicker: ImagePickerFacility = {
  pickImage(): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let done = false;
      const finish = (value: PickedImage | null) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(value);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(null);
        // The browser gives an empty type for files it does not recognise; that becomes undefined,
        // the interface's way of saying unknown.
        finish({ path: URL.createObjectURL(file), mimeType: file.type || undefined, read: () => file.arrayBuffer() });
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};
