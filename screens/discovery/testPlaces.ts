import type { Place } from '../../services/records';

/** A catalogue place for the screens' tests: listed (it has a description and opening hours). */
export function place(index: string, tglInput: number, extra: Partial<Place> = {}): Place {
  return {
    index,
    namaResto: `Warung ${index}`,
    keteranganResto: `Masakan rumahan ${index}`,
    keteranganBuka: '08.00 - 21.00',
    gambar: [`/media/${index}-0.jpg`, `/media/${index}-1.jpg`],
    tglInput,
    ...extra,
  };
}

/** Places keyed by index, as the catalogue holds them. */
export function keyed(...places: Place[]): Record<string, Place> {
  return Object.fromEntries(places.map((p) => [p.index, p]));
}

/** `count` places p01, p02, ... with the given times (default: 1000, 2000, ...). */
export function places(count: number, time: (i: number) => number = (i) => (i + 1) * 1000): Place[] {
  return Array.from({ length: count }, (_, i) => place(`p${String(i + 1).padStart(2, '0')}`, time(i)));
}

/** A promise whose outcome the test decides. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
