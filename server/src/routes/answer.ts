import type { ApiResponse } from '@zelvo/contract';
import type { Outcome } from '../domain/outcome.ts';
import { fail, ok } from '../plugins/envelope.ts';

/** A service's outcome as the envelope: its value, or its reason as the message. */
export const answer = <T>(outcome: Outcome<T>): ApiResponse<T> =>
  outcome.ok ? ok(outcome.value) : fail(outcome.message);
