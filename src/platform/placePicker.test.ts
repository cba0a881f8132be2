import { afterEach, describe, expect, it } from 'vitest';
import { choosePlace, filterPlaces, placeSource, setPlacePicker, setPlaceSource, type PickedPlace } from './placePicker';

const places: PickedPlace[] = [
  { name: '图书馆', address: '珞喻路1037号', latitude: 30.51, longitude: 114.41 },
  { name: '西区食堂', address: '西区三栋旁', latitude: 30.5, longitude: 114.4 },
  { name: '东九教学楼', address: '东区', latitude: 30.52, longitude: 114.43 },
];

describe('searching the places', () => {
  it.each([
    ['', ['图书馆', '西区食堂', '东九教学楼']],
    ['  ', ['图书馆', '西区食堂', '东九教学楼']],
    ['食堂', ['西区食堂']],
    // the address counts too
    ['1037', ['图书馆']],
    ['区', ['西区食堂', '东九教学楼']],
    // every word must match
    ['西区 三栋', ['西区食堂']],
    ['西区 教学', []],
  ])('%j → %j', (search, names) => {
    expect(filterPlaces(places, search).map((p) => p.name)).toEqual(names);
  });
});

describe('replacing the picker and its source', () => {
  afterEach(() => {
    setPlaceSource(null);
  });

  it('a native shell picker answers in place of the web one', async () => {
    const backend = async () => places;
    setPlacePicker({ choosePlace: async (from) => (await from())[1]! });
    expect(await choosePlace(backend)).toEqual(places[1]);
    setPlacePicker({ choosePlace: async () => null });
    expect(await choosePlace(backend)).toBeNull();
  });

  it('a configured source wins over the caller\'s', async () => {
    const backend = async () => places;
    const mine = async () => places.slice(0, 1);
    expect(placeSource(backend)).toBe(backend);
    setPlaceSource(mine);
    expect(placeSource(backend)).toBe(mine);
  });
});
