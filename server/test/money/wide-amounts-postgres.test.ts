import { usePostgresTestApp } from '../postgres.ts';
import { describeWideAmounts } from './wide-amounts.ts';

// node-postgres answers bigint as text unless told otherwise: the same cases on the server database.
describeWideAmounts(usePostgresTestApp());
