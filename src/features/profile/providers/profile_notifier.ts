import { createStore, type StoreApi } from 'zustand/vanilla';

import type { PickedImage } from '#/platform/image_picker_types';

export type ProfileNotifierState = { status: 'done' } | { status: 'loading' } | { status: 'error'; error: unknown };

export interface ProfileStore {
  state: ProfileNotifierState;
  uploadProfilePicture(image: PickedImage): Promise<void>;
}

export interface ProfileDeps {
  upload(image: PickedImage): Promise<unknown>;
  /** What shows the picture, reloaded after an upload. */
  afterUpload(): Promise<void>;
}

/** Uploads a new profile picture; the caller learns the outcome from the operation itself. */
export class ProfileNotifier {
  constructor(
    private readonly deps: ProfileDeps,
    private readonly store: Pick<StoreApi<ProfileStore>, 'setState'>,
  ) {}

  async uploadProfilePicture(image: PickedImage): Promise<void> {
    this.store.setState({ state: { status: 'loading' } });
    try {
      await this.deps.upload(image);
      await this.deps.afterUpload();
      this.store.setState({ state: { status: 'done' } });
    } catch (error) {
      this.store.setState({ state: { status: 'error', error } });
      throw error;
    }
  }
}

export function createProfileStore(deps: ProfileDeps): StoreApi<ProfileStore> {
  // eslint-disable-next-line prefer-const -- assigned once the store it writes to exists
  let notifier: ProfileNotifier;
  const store = createStore<ProfileStore>()(() => ({
    state: { status: 'done' },
    uploadProfilePicture: (image) => notifier.uploadProfilePicture(image),
  }));
  notifier = new ProfileNotifier(deps, store);
  return store;
}
