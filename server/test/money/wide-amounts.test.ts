/*
 * Runs the shared wide-amount cases on the ordinary test app.
 */
import { useTestApp } from '../helper.ts';
import { describeWideAmounts } from './wide-amounts.ts';

describeWideAmounts(useTestApp());
