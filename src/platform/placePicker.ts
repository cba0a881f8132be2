/**
 * The map place picker: the user picks one of the campus places, on a map when a tile server is
 * configured, otherwise from a searchable list. A native shell replaces the picker with its own
 * (`setPlacePicker`); the places come from a replaceable source (`setPlaceSource`).
 */

import { createApp, h } from 'vue';
import { log } from './log';
import { Network } from '../scripts/Network';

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
  choosePlace(): Promise<PickedPlace | null>;
}

async function networkPlaces(): Promise<PickedPlace[]> {
  return new Promise((resolve, reject) => {
    void Network.getPlaces('', (r) => (r.result ? resolve(r.data) : reject(new Error('places unavailable')))).finally(() =>
      reject(new Error('places unanswered')),
    );
  });
}

let source: PlaceSource = networkPlaces;

export function setPlaceSource(s: PlaceSource): void {
  source = s;
}

export const placeSource = (): PlaceSource => source;

export { filterPlaces } from './placeSearch';

/** The web picker: a full-screen view over the current screen. */
const webPicker: PlacePicker = {
  async choosePlace() {
    try {
      const { default: View } = await import('./PlacePickerView.vue');
      return await new Promise<PickedPlace | null>((resolve) => {
        const host = document.createElement('div');
        document.body.appendChild(host);
        const app = createApp({
          render: () =>
            h(View, {
              source,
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

export const choosePlace = (): Promise<PickedPlace | null> => picker.choosePlace();
