import { AfterSalesKind } from '@zelvo/contract';
import { useAfterSalesList } from '../../../../../helpers/after-sales.ts';

/** "退货": the member's returns, newest first, each with its next step. */
export const useBack = () => useAfterSalesList(AfterSalesKind.return);
