/**
 * The map place picker: the user picks one of the campus places, on a map when a tile server is
 * configured, otherwise from a searchable list. A native shell replaces the picker with its own
 * (`setPlacePicker`); the places come from a replaceable source (`setPlaceSource`).
 */

import { createApp, h } from 'vue';
import { log } from './log';

export interface PickedPlace {
  address: string;
  name: string;
  latitude: number;
  longitude: number;
}

/** All places that can be picked; rejects when they cannot be had. */
export type PlaceSource = () => Promise<PickedPlace[]>;

export interface PlacePicker {
  /** The picked place, or null when the user cancelled or the picker failed. */
  choosePlace(places: PlaceSource): Promise<PickedPlace | null>;
}

/** An operator's source, when one is set; otherwise the caller's (the backend's places). */
let source: PlaceSource | null = null;

export function setPlaceSource(s: PlaceSource | null): void {
  source = s;
}

export const placeSource = (fallback: PlaceSource): PlaceSource => source ?? fallback;

export { filterPlaces } from './placeSearch';

/** The web picker: a full-screen view over the current screen. */
const webPicker: PlacePicker = {
  async choosePlace(places) {
    try {
      const { default: View } = await import('./PlacePickerView.vue');
      return await new Promise<PickedPlace | null>((resolve) => {
        const host = document.createElement('div');
        document.body.appendChild(host);
        const app = createApp({
          render: () =>
            h(View, {
              source: places,
              onDone: (place: PickedPlace | null) => {
                app.unmount();
                host.remove();
                resolve(place);
              },
            }),
        });
        app.mount(host);
      });
    } catch (e) {
      log(__HERE__, 'place picker failed', String(e));
      return null;
    }
  },
};

let picker: PlacePicker = webPicker;

export function setPlacePicker(p: PlacePicker): void {
  picker = p;
}

/** Lets the user pick a place of the configured source, or of `fallback` when none is configured. */
export const choosePlace = (fallback: PlaceSource): Promise<PickedPlace | null> => picker.choosePlace(placeSource(fallback));
