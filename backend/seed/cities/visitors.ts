import type { Visitor } from '../city';

/** People who have written visitor reviews; the ids are account ids at the sign-in provider. */
export const VISITORS: Visitor[] = [
  { id: '10215583340911237', name: 'Rina Wulandari', avatar: 2 },
  { id: '10158844271190562', name: 'Andi Saputra', avatar: 1 },
  { id: '109876543210987654321', name: 'Siti Nurhaliza Putri', avatar: 3 },
  { id: '10224190087733415', name: 'Yoga Pratama', avatar: 4 },
  { id: '10160012377458821', name: 'Dewi Lestari Anggraini', avatar: 5 },
  { id: '112233445566778899001', name: 'Pak Hartono', avatar: 6 },
  { id: '10219937410258866', name: 'Nadia', avatar: 2 },
  { id: '10157730019946612', name: 'Bayu <Kuliner> Hunter', avatar: 4 },
];
