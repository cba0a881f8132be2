/**
 * The map place picker: the user picks one of the campus places, on a map when a tile server is
 * configured, otherwise from a searchable list. A native shell replaces the picker with its own
 * (`setPlacePicker`); the places come from a replaceable source (`setPlaceSource`).
 */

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
  choosePlace(): Promise<PickedPlace | null>;
}

async function networkPlaces(): Promise<PickedPlace[]> {
  const { Network } = await import('../scripts/Network');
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

/** Places whose name or address holds every word of the search, in the source's order. */
export function filterPlaces(list: readonly PickedPlace[], search: string): PickedPlace[] {
  const words = search.trim().toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...list];
  return list.filter((p) => {
    const hay = `${p.name} ${p.address}`.toLowerCase();
    return words.every((w) => hay.includes(w));
  });
}

/** The web picker: a full-screen view over the current screen. */
const webPicker: PlacePicker = {
  async choosePlace() {
    try {
      const [{ createApp, h }, { default: View }] = await Promise.all([import('vue'), import('./PlacePickerView.vue')]);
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
