import type { ImagePickerFacility, PickedImage } from './image_picker_types';

/** A picture held in memory. */
export function fakePickedImage(path: string, mimeType?: string, bytes: Uint8Array = new Uint8Array([0x89, 0x50, 0x4e, 0x47])): PickedImage {
  return { path, mimeType, read: async () => bytes.slice().buffer };
}

/** Answers the queued pictures in turn, then null (the user backed out). */
export class FakeImagePicker implements ImagePickerFacility {
  calls = 0;
  constructor(public readonly queue: (PickedImage | null)[] = []) {}
  async pickImage(): Promise<PickedImage | null> {
    this.calls++;
    return this.queue.shift() ?? null;
  }
}
