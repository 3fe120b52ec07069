import { useLookLogistics } from '../../../../../helpers/after-sales.ts';

/** The tracking of a 退货's parcels (opened with its `id`). */
export const useLookbacklogistics = useLookLogistics;
