import { eq } from 'drizzle-orm';
import { products } from '../../db/schema/index.ts';
import { PRODUCT_ON_SALE } from '../../domain/product-state.ts';

/** The condition every listing and purchase query puts on products: on sale. */
export const productOnSale = eq(products.state, PRODUCT_ON_SALE);
