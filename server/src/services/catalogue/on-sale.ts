import { ProductStateCode } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import { products } from '../../db/schema/index.ts';

/** The condition every listing and purchase query puts on products: on sale. */
export const productOnSale = eq(products.state, ProductStateCode.onSale);
