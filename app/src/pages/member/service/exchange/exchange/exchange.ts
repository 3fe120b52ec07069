import { AfterSalesKind } from '@zelvo/contract';
import { useAfterSalesList } from '../../../../../helpers/after-sales.ts';

/** "换货": the member's exchanges, newest first, each with its next step. */
export const useExchange = () => useAfterSalesList(AfterSalesKind.exchange);
