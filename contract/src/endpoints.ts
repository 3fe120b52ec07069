/*
 * Merges the endpoint maps of the mall's areas into one table for GET and one for POST, then
 * derives lookup types from the two tables. A path literal selects an entry, and that entry fixes
 * both the parameters and the reply payload, so the two stay paired. A call added to a map already
 * listed here is picked up by itself, while a new map has to be named in the matching `extends`
 * list. All of it is erased at compile time, so nothing here checks a reply at run time.
 */
import type { AccountGetEndpoints, AccountPostEndpoints } from './account.ts';
import type { AccountEndGetEndpoints, AccountEndPostEndpoints } from './account-end.ts';
import type { AddressGetEndpoints, AddressPostEndpoints } from './address.ts';
import type { AfterSalesGetEndpoints, AfterSalesPostEndpoints } from './after-sales.ts';
import type { BiddingGetEndpoints, BiddingPostEndpoints } from './bidding.ts';
import type { CartGetEndpoints, CartPostEndpoints } from './cart.ts';
import type { CatalogueGetEndpoints } from './catalogue.ts';
import type { CertificationGetEndpoints, CertificationPostEndpoints } from './certification.ts';
import type { ChatMallGetEndpoints } from './chat.ts';
import type { CouponGetEndpoints, CouponPostEndpoints } from './coupon.ts';
import type { DistributionGetEndpoints, DistributionPostEndpoints } from './distribution.ts';
import type { EmailGetEndpoints, EmailPostEndpoints } from './email.ts';
import type { FavouriteGetEndpoints } from './favourite.ts';
import type { MemberGetEndpoints, MemberPostEndpoints } from './member.ts';
import type { MemberOrderGetEndpoints } from './member-order.ts';
import type { MemberProfileGetEndpoints, MemberProfilePostEndpoints } from './member-profile.ts';
import type { OrderGetEndpoints, OrderPostEndpoints } from './order.ts';
import type { PayGetEndpoints, PayPostEndpoints } from './pay.ts';
import type { PointsGetEndpoints, PointsPostEndpoints } from './points.ts';
import type { ProductGetEndpoints, ProductPostEndpoints } from './product.ts';
import type { PromotionGetEndpoints, PromotionPostEndpoints } from './promotion.ts';
import type { RegionGetEndpoints } from './region.ts';
import type { ReviewGetEndpoints, ReviewPostEndpoints } from './review.ts';
import type { SessionPostEndpoints } from './session.ts';
import type { StoreGetEndpoints } from './store.ts';
import type { TagGetEndpoints, TagPostEndpoints } from './tag.ts';

/** Parameters travel as form fields or query pairs: texts, or numbers written as text. */
export type Params = Record<string, string | number | boolean | undefined>;

/**
 * Every call of the mall API, keyed by path under the API base: `params` is what the app sends,
 * `data` what the reply's envelope carries. Each area keeps its map in its own file; this only
 * combines them.
 */
export interface GetEndpoints
  extends AccountGetEndpoints,
    AccountEndGetEndpoints,
    EmailGetEndpoints,
    AddressGetEndpoints,
    AfterSalesGetEndpoints,
    BiddingGetEndpoints,
    CartGetEndpoints,
    CatalogueGetEndpoints,
    CouponGetEndpoints,
    CertificationGetEndpoints,
    DistributionGetEndpoints,
    ChatMallGetEndpoints,
    FavouriteGetEndpoints,
    MemberGetEndpoints,
    MemberOrderGetEndpoints,
    OrderGetEndpoints,
    MemberProfileGetEndpoints,
    PayGetEndpoints,
    PointsGetEndpoints,
    ProductGetEndpoints,
    PromotionGetEndpoints,
    RegionGetEndpoints,
    ReviewGetEndpoints,
    StoreGetEndpoints,
    TagGetEndpoints {}

/**
 * Kept apart from the GET table, so a path is accepted only for the method whose map declares it.
 * If two areas declare the same path with different entries, the interface fails to compile.
 */
export interface PostEndpoints
  extends AccountPostEndpoints,
    AccountEndPostEndpoints,
    EmailPostEndpoints,
    AddressPostEndpoints,
    AfterSalesPostEndpoints,
    BiddingPostEndpoints,
    CartPostEndpoints,
    CouponPostEndpoints,
    CertificationPostEndpoints,
    DistributionPostEndpoints,
    MemberPostEndpoints,
    OrderPostEndpoints,
    MemberProfilePostEndpoints,
    PayPostEndpoints,
    PointsPostEndpoints,
    ProductPostEndpoints,
    PromotionPostEndpoints,
    SessionPostEndpoints,
    ReviewPostEndpoints,
    TagPostEndpoints {}

/**
 * Holds patterns as well as fixed paths: "/product/15.html" fits the product map's
 * `/product/${number}.html`, but a value typed as plain `string` is refused.
 */
export type GetPath = keyof GetEndpoints;
export type PostPath = keyof PostEndpoints;
/**
 * A union of paths gives the union of their parameters, so keep `P` a single literal for an exact
 * check.
 */
export type GetParams<P extends GetPath> = GetEndpoints[P]['params'];
/**
 * The payload inside the envelope, not the envelope: "/product/15.html" gives `ProductDetailData &
 * Partial<FlashProductFields>`.
 */
export type GetData<P extends GetPath> = GetEndpoints[P]['data'];
export type PostParams<P extends PostPath> = PostEndpoints[P]['params'];
/**
 * For "/uniapp/payindex.html" the Alipay text is a plain `string` that absorbs "linepay", so the
 * compiler won't force a caller to test for that value first.
 */
export type PostData<P extends PostPath> = PostEndpoints[P]['data'];
