import type { ForgetPasswordParams, RegisterData, RegisterParams, SendSmsParams } from './account.ts';
import type {
  BannerRecord,
  CategoryTop,
  FlashSaleData,
  Floor,
  PageParams,
  ProductCard,
  ProductListData,
  ProductListPath,
  RecommendData,
  SearchData,
  SearchIndexData,
  SearchParams,
  TemaiData,
  TemaiParams,
  TopCategory,
} from './catalogue.ts';
import type { LoginParams, MemberIndexData, MemberRecord } from './member.ts';
import type { ProductGetEndpoints, ProductPostEndpoints } from './product.ts';

/** Parameters travel as form fields or query pairs: texts, or numbers written as text. */
export type Params = Record<string, string | number | boolean | undefined>;

type Empty = Record<string, never>;

/**
 * Every call of the mall API, keyed by path under the API base.
 * `params` is what the app sends, `data` what the reply's envelope carries.
 * Areas add their calls here as they are built.
 */
export interface GetEndpoints extends ProductGetEndpoints {
  '/member/index.html': { params: Empty; data: MemberIndexData };
  '/catelist.html': { params: Empty; data: CategoryTop[] };
  '/indexBanner.html': { params: Empty; data: BannerRecord[] };
  '/act-flash-sale.html': { params: Empty; data: FlashSaleData };
  '/flash-banner.html': { params: Empty; data: BannerRecord[] };
  '/temai.html': { params: TemaiParams; data: TemaiData };
  '/indexLike.html': { params: Empty; data: ProductCard[] };
  '/recommend.html': { params: PageParams; data: RecommendData };
  '/getTopCate.html': { params: Empty; data: TopCategory[] };
  '/indexFloor.html': { params: Empty; data: Floor[] };
  '/search-index.html': { params: Empty; data: SearchIndexData };
  '/search.html': { params: SearchParams; data: SearchData };
  '/sendVerifySMS.html': { params: SendSmsParams; data: null };
  /** The product list: its whole query is in the path, see `ProductListPath`. */
  [path: ProductListPath]: { params: Empty; data: ProductListData };
}

export interface PostEndpoints extends ProductPostEndpoints {
  '/dologin.html': { params: LoginParams; data: MemberRecord };
  '/doregister.html': { params: RegisterParams; data: RegisterData };
  '/doforgetpassword.html': { params: ForgetPasswordParams; data: null };
}

export type GetPath = keyof GetEndpoints;
export type PostPath = keyof PostEndpoints;
export type GetParams<P extends GetPath> = GetEndpoints[P]['params'];
export type GetData<P extends GetPath> = GetEndpoints[P]['data'];
export type PostParams<P extends PostPath> = PostEndpoints[P]['params'];
export type PostData<P extends PostPath> = PostEndpoints[P]['data'];
