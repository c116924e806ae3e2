import type { LocationService } from '#/data/services/location_service';

import { UserLocationState } from './user_location_state';

/** Where the notifier keeps its state (a Zustand store in the app, a plain holder in tests). */
export interface StateHolder<S> {
  getState(): S;
  setState(state: S): void;
}

export class UserLocationNotifier {
  private _hasFetched = false;

  constructor(
    private readonly _locationService: LocationService,
    private readonly _holder: StateHolder<UserLocationState>,
  ) {}

  /** The initial state; starts no fetch. */
  static build(): UserLocationState {
    return new UserLocationState();
  }

  get state(): UserLocationState {
    return this._holder.getState();
  }

  private set state(next: UserLocationState) {
    this._holder.setState(next);
  }

  /** Never throws. Calls are not serialised: the last one to finish decides the state. */
  async fetchLocation({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    if (!forceRefresh && this._hasFetched && this.state.latitude !== undefined) return;
    this.state = this.state.copyWith({ isLoading: true, error: '' });
    try {
      const result = await this._locationService.getCurrentUserLocation();
      if ('error' in result) {
        this.state = this.state.copyWith({ isLoading: false, error: result.error, city: 'Unknown', area: 'Tap to retry' });
        return;
      }
      this.state = this.state.copyWith({
        isLoading: false,
        city: result.city,
        area: result.area,
        latitude: result.latitude,
        longitude: result.longitude,
      });
      this._hasFetched = true;
    } catch (e) {
      this.state = this.state.copyWith({ isLoading: false, error: String(e), city: 'Unknown', area: 'Tap to retry' });
    }
  }
}
