import { useLookLogistics } from '../../../../../helpers/after-sales.ts';

/** The tracking of a 换货's parcels (opened with its `id`). */
export const useLookexchangelogistics = useLookLogistics;
