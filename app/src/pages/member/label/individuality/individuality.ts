import { useRandomLabels } from '../random-labels.ts';

/** 我的个性: up to three personality tags from a random offer. */
export const useIndividuality = () => useRandomLabels('203214');
