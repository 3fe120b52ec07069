import { useRandomLabels } from '../random-labels.ts';

/** 我的身份: up to three identity tags from a random offer. */
export const useIdentity = () => useRandomLabels('203521');
