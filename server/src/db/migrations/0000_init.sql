CREATE TABLE "member_promoters" (
	"member_id" integer PRIMARY KEY NOT NULL,
	"promoter_id" integer NOT NULL,
	"sales_code" varchar(32) NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "sales_codes" (
	"code" varchar(32) PRIMARY KEY NOT NULL,
	"member_id" integer NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "sales_codes_member_id_unique" UNIQUE("member_id")
);
--> statement-breakpoint
CREATE TABLE "sms_sends" (
	"mobile" varchar(11) NOT NULL,
	"purpose" varchar(16) NOT NULL,
	"code" varchar(6),
	"uid" integer,
	"attempts" smallint DEFAULT 0 NOT NULL,
	"sent_at" timestamp with time zone NOT NULL,
	"expires_at" timestamp with time zone NOT NULL,
	CONSTRAINT "sms_sends_mobile_purpose_pk" PRIMARY KEY("mobile","purpose")
);
--> statement-breakpoint
CREATE TABLE "banners" (
	"id" serial PRIMARY KEY NOT NULL,
	"place" text NOT NULL,
	"name" text NOT NULL,
	"image" text NOT NULL,
	"link_url" text NOT NULL,
	"sort" integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "brands" (
	"id" serial PRIMARY KEY NOT NULL,
	"name" text NOT NULL,
	CONSTRAINT "brands_name_unique" UNIQUE("name")
);
--> statement-breakpoint
CREATE TABLE "categories" (
	"id" serial PRIMARY KEY NOT NULL,
	"parent_id" integer,
	"level" smallint NOT NULL,
	"name" text NOT NULL,
	"image" text DEFAULT '' NOT NULL,
	"image_top" text DEFAULT '' NOT NULL,
	"sort" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "categories_level_check" CHECK ("categories"."level" between 1 and 3)
);
--> statement-breakpoint
CREATE TABLE "coupons" (
	"id" serial PRIMARY KEY NOT NULL,
	"seller_id" integer NOT NULL,
	"name" text NOT NULL,
	"value_fen" integer NOT NULL,
	"min_amount_fen" integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "flash_products" (
	"id" serial PRIMARY KEY NOT NULL,
	"stage_id" integer NOT NULL,
	"product_id" integer NOT NULL,
	"price_fen" integer NOT NULL,
	"stock" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "flash_products_stock_check" CHECK ("flash_products"."stock" >= 0)
);
--> statement-breakpoint
CREATE TABLE "flash_stages" (
	"id" serial PRIMARY KEY NOT NULL,
	"name" text NOT NULL,
	"start_minute" smallint NOT NULL,
	"end_minute" smallint NOT NULL,
	CONSTRAINT "flash_stages_window_check" CHECK (0 <= "flash_stages"."start_minute" and "flash_stages"."start_minute" < "flash_stages"."end_minute" and "flash_stages"."end_minute" <= 1440)
);
--> statement-breakpoint
CREATE TABLE "floor_groups" (
	"id" serial PRIMARY KEY NOT NULL,
	"floor_id" integer NOT NULL,
	"style" smallint NOT NULL,
	"type" smallint NOT NULL,
	"name" text NOT NULL,
	"remark" text DEFAULT '' NOT NULL,
	"more_url" text DEFAULT '' NOT NULL,
	"image" text DEFAULT '' NOT NULL,
	"sort" integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "floor_items" (
	"id" serial PRIMARY KEY NOT NULL,
	"group_id" integer NOT NULL,
	"ref_id" integer NOT NULL,
	"sort" integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "floors" (
	"id" serial PRIMARY KEY NOT NULL,
	"style" smallint NOT NULL,
	"name" text NOT NULL,
	"more_url" text DEFAULT '' NOT NULL,
	"sort" integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "full_offers" (
	"id" serial PRIMARY KEY NOT NULL,
	"seller_id" integer NOT NULL,
	"name" text NOT NULL,
	"first_full_fen" integer DEFAULT 0 NOT NULL,
	"first_discount_fen" integer DEFAULT 0 NOT NULL,
	"second_full_fen" integer DEFAULT 0 NOT NULL,
	"second_discount_fen" integer DEFAULT 0 NOT NULL,
	"third_full_fen" integer DEFAULT 0 NOT NULL,
	"third_discount_fen" integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "hot_keywords" (
	"id" serial PRIMARY KEY NOT NULL,
	"keyword" text NOT NULL,
	"sort" integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "hot_picks" (
	"id" serial PRIMARY KEY NOT NULL,
	"product_id" integer NOT NULL,
	"remark" text DEFAULT '' NOT NULL,
	"sort" integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "picked_products" (
	"product_id" integer PRIMARY KEY NOT NULL,
	"sort" integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "product_attribute_links" (
	"product_id" integer NOT NULL,
	"value_id" integer NOT NULL,
	CONSTRAINT "product_attribute_links_product_id_value_id_pk" PRIMARY KEY("product_id","value_id")
);
--> statement-breakpoint
CREATE TABLE "product_attribute_values" (
	"id" serial PRIMARY KEY NOT NULL,
	"attribute_id" integer NOT NULL,
	"value" text NOT NULL,
	"sort" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "product_attribute_values_unique" UNIQUE("attribute_id","value")
);
--> statement-breakpoint
CREATE TABLE "product_attributes" (
	"id" serial PRIMARY KEY NOT NULL,
	"name" text NOT NULL,
	"sort" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "product_attributes_name_unique" UNIQUE("name")
);
--> statement-breakpoint
CREATE TABLE "products" (
	"id" serial PRIMARY KEY NOT NULL,
	"name" text NOT NULL,
	"name2" text DEFAULT '' NOT NULL,
	"cate_id" integer NOT NULL,
	"brand_id" integer NOT NULL,
	"seller_id" integer NOT NULL,
	"price_fen" integer NOT NULL,
	"market_price_fen" integer NOT NULL,
	"stock" integer DEFAULT 0 NOT NULL,
	"sales" integer DEFAULT 0 NOT NULL,
	"comments" integer DEFAULT 0 NOT NULL,
	"state" smallint DEFAULT 6 NOT NULL,
	"single_type" smallint,
	"single_discount" integer,
	"full_offer_id" integer,
	"coupon" boolean DEFAULT false NOT NULL,
	"profit_state" smallint DEFAULT 0 NOT NULL,
	"image" text DEFAULT '' NOT NULL,
	"description" text DEFAULT '' NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "products_state_check" CHECK ("products"."state" in (6, 7)),
	CONSTRAINT "products_money_check" CHECK ("products"."price_fen" >= 0 and "products"."market_price_fen" >= 0),
	CONSTRAINT "products_stock_check" CHECK ("products"."stock" >= 0),
	CONSTRAINT "products_single_check" CHECK (("products"."single_type" is null and "products"."single_discount" is null) or ("products"."single_type" in (1, 2) and "products"."single_discount" > 0))
);
--> statement-breakpoint
CREATE TABLE "sellers" (
	"id" serial PRIMARY KEY NOT NULL,
	"name" text NOT NULL,
	"logo" text DEFAULT '' NOT NULL,
	"score_description" smallint DEFAULT 5 NOT NULL,
	"score_service" smallint DEFAULT 5 NOT NULL,
	"score_deliver_goods" smallint DEFAULT 5 NOT NULL,
	"collection_number" integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "showcase_items" (
	"id" serial PRIMARY KEY NOT NULL,
	"seller_id" integer NOT NULL,
	"name" text NOT NULL,
	"name2" text DEFAULT '' NOT NULL,
	"image" text DEFAULT '' NOT NULL,
	"description" text DEFAULT '' NOT NULL,
	"state" smallint DEFAULT 6 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "special_events" (
	"id" serial PRIMARY KEY NOT NULL,
	"type_id" integer NOT NULL,
	"name" text NOT NULL,
	"image" text DEFAULT '' NOT NULL,
	"ends_at" timestamp with time zone NOT NULL
);
--> statement-breakpoint
CREATE TABLE "special_products" (
	"event_id" integer NOT NULL,
	"product_id" integer NOT NULL,
	"recommended" boolean DEFAULT false NOT NULL,
	"sort" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "special_products_event_id_product_id_pk" PRIMARY KEY("event_id","product_id")
);
--> statement-breakpoint
CREATE TABLE "special_types" (
	"id" serial PRIMARY KEY NOT NULL,
	"name" text NOT NULL
);
--> statement-breakpoint
CREATE TABLE "login_failures" (
	"id" serial PRIMARY KEY NOT NULL,
	"account_key" text NOT NULL,
	"failed_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "member_tokens" (
	"token_hash" text PRIMARY KEY NOT NULL,
	"member_id" integer NOT NULL,
	"expires_at" timestamp with time zone NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "members" (
	"id" serial PRIMARY KEY NOT NULL,
	"user_name" varchar(32) NOT NULL,
	"mobile" varchar(11) NOT NULL,
	"password_hash" text NOT NULL,
	"pay_password_hash" text,
	"name" text DEFAULT '' NOT NULL,
	"nick_name" text DEFAULT '' NOT NULL,
	"member_type" smallint DEFAULT 0 NOT NULL,
	"sycn_grade" smallint DEFAULT 0 NOT NULL,
	"sycn_id" text DEFAULT '' NOT NULL,
	"face" text DEFAULT '' NOT NULL,
	"avatar" text DEFAULT '' NOT NULL,
	"gender" smallint DEFAULT 0 NOT NULL,
	"grade_value" integer DEFAULT 0 NOT NULL,
	"member_card_no" text DEFAULT '' NOT NULL,
	"sycn_integral" integer DEFAULT 0 NOT NULL,
	"dept_name" text DEFAULT '' NOT NULL,
	"certification_type" text DEFAULT '' NOT NULL,
	"balance_fen" integer DEFAULT 0 NOT NULL,
	"integral" integer DEFAULT 0 NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "members_user_name_unique" UNIQUE("user_name"),
	CONSTRAINT "members_mobile_unique" UNIQUE("mobile"),
	CONSTRAINT "members_member_type_check" CHECK ("members"."member_type" in (0, 1, 2)),
	CONSTRAINT "members_sycn_grade_check" CHECK ("members"."sycn_grade" between 0 and 5),
	CONSTRAINT "members_balance_check" CHECK ("members"."balance_fen" >= 0)
);
--> statement-breakpoint
CREATE TABLE "sms_outbox" (
	"id" serial PRIMARY KEY NOT NULL,
	"mobile" varchar(11) NOT NULL,
	"text" text NOT NULL,
	"code" text,
	"sent_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "buy_now_items" (
	"member_id" integer PRIMARY KEY NOT NULL,
	"product_id" integer NOT NULL,
	"goods_id" integer NOT NULL,
	"number" integer NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "buy_now_items_number_check" CHECK ("buy_now_items"."number" > 0)
);
--> statement-breakpoint
CREATE TABLE "cart_items" (
	"id" serial PRIMARY KEY NOT NULL,
	"member_id" integer NOT NULL,
	"product_id" integer NOT NULL,
	"goods_id" integer NOT NULL,
	"number" integer NOT NULL,
	"checked" boolean DEFAULT true NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "cart_items_goods_unique" UNIQUE("member_id","goods_id"),
	CONSTRAINT "cart_items_number_check" CHECK ("cart_items"."number" > 0)
);
--> statement-breakpoint
CREATE TABLE "freight_rules" (
	"id" serial PRIMARY KEY NOT NULL,
	"seller_id" integer NOT NULL,
	"region_id" integer,
	"first_number" integer DEFAULT 1 NOT NULL,
	"first_fen" integer NOT NULL,
	"extra_number" integer DEFAULT 1 NOT NULL,
	"extra_fen" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "freight_rules_region_unique" UNIQUE NULLS NOT DISTINCT("seller_id","region_id"),
	CONSTRAINT "freight_rules_numbers_check" CHECK ("freight_rules"."first_number" >= 1 and "freight_rules"."extra_number" >= 1 and "freight_rules"."first_fen" >= 0 and "freight_rules"."extra_fen" >= 0)
);
--> statement-breakpoint
CREATE TABLE "goods" (
	"id" serial PRIMARY KEY NOT NULL,
	"product_id" integer NOT NULL,
	"norm_attr_id" text DEFAULT '' NOT NULL,
	"norm_name" text DEFAULT '' NOT NULL,
	"price_fen" integer NOT NULL,
	"grade1_price_fen" integer,
	"grade2_price_fen" integer,
	"grade3_price_fen" integer,
	"grade4_price_fen" integer,
	"grade5_price_fen" integer,
	"friend_price_fen" integer,
	"stock" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "goods_combination_unique" UNIQUE("product_id","norm_attr_id"),
	CONSTRAINT "goods_stock_check" CHECK ("goods"."stock" >= 0),
	CONSTRAINT "goods_money_check" CHECK ("goods"."price_fen" >= 0 and coalesce(least("goods"."grade1_price_fen", "goods"."grade2_price_fen", "goods"."grade3_price_fen", "goods"."grade4_price_fen", "goods"."grade5_price_fen", "goods"."friend_price_fen"), 0) >= 0)
);
--> statement-breakpoint
CREATE TABLE "product_details" (
	"product_id" integer PRIMARY KEY NOT NULL,
	"description" text NOT NULL,
	"good_comment_percent" smallint DEFAULT 100 NOT NULL,
	"ask_count" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "product_details_percent_check" CHECK ("product_details"."good_comment_percent" between 0 and 100)
);
--> statement-breakpoint
CREATE TABLE "product_favourites" (
	"member_id" integer NOT NULL,
	"product_id" integer NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "product_favourites_member_id_product_id_pk" PRIMARY KEY("member_id","product_id")
);
--> statement-breakpoint
CREATE TABLE "product_pictures" (
	"id" serial PRIMARY KEY NOT NULL,
	"product_id" integer NOT NULL,
	"path" text NOT NULL,
	"sort" integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "product_spec_items" (
	"id" serial PRIMARY KEY NOT NULL,
	"product_id" integer NOT NULL,
	"name" text NOT NULL,
	"value" text NOT NULL,
	"sort" integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "product_views" (
	"member_id" integer NOT NULL,
	"product_id" integer NOT NULL,
	"seller_id" integer NOT NULL,
	"source" text NOT NULL,
	"views" integer DEFAULT 1 NOT NULL,
	"viewed_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "product_views_member_id_product_id_pk" PRIMARY KEY("member_id","product_id")
);
--> statement-breakpoint
CREATE TABLE "seller_favourites" (
	"member_id" integer NOT NULL,
	"seller_id" integer NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "seller_favourites_member_id_seller_id_pk" PRIMARY KEY("member_id","seller_id")
);
--> statement-breakpoint
CREATE TABLE "seller_transports" (
	"seller_id" integer PRIMARY KEY NOT NULL,
	"trans_time" smallint NOT NULL,
	"free_from_fen" integer
);
--> statement-breakpoint
CREATE TABLE "spec_groups" (
	"id" serial PRIMARY KEY NOT NULL,
	"product_id" integer NOT NULL,
	"name" text NOT NULL,
	"sort" integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "spec_options" (
	"id" serial PRIMARY KEY NOT NULL,
	"group_id" integer NOT NULL,
	"name" text NOT NULL,
	"sort" integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "regions" (
	"id" integer PRIMARY KEY NOT NULL,
	"parent_id" integer,
	"level" smallint NOT NULL,
	"name" text NOT NULL,
	CONSTRAINT "regions_level_check" CHECK ("regions"."level" between 1 and 3)
);
--> statement-breakpoint
ALTER TABLE "member_promoters" ADD CONSTRAINT "member_promoters_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "member_promoters" ADD CONSTRAINT "member_promoters_promoter_id_members_id_fk" FOREIGN KEY ("promoter_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "sales_codes" ADD CONSTRAINT "sales_codes_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "categories" ADD CONSTRAINT "categories_parent_id_categories_id_fk" FOREIGN KEY ("parent_id") REFERENCES "public"."categories"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "coupons" ADD CONSTRAINT "coupons_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "flash_products" ADD CONSTRAINT "flash_products_stage_id_flash_stages_id_fk" FOREIGN KEY ("stage_id") REFERENCES "public"."flash_stages"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "flash_products" ADD CONSTRAINT "flash_products_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "floor_groups" ADD CONSTRAINT "floor_groups_floor_id_floors_id_fk" FOREIGN KEY ("floor_id") REFERENCES "public"."floors"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "floor_items" ADD CONSTRAINT "floor_items_group_id_floor_groups_id_fk" FOREIGN KEY ("group_id") REFERENCES "public"."floor_groups"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "full_offers" ADD CONSTRAINT "full_offers_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "hot_picks" ADD CONSTRAINT "hot_picks_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "picked_products" ADD CONSTRAINT "picked_products_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "product_attribute_links" ADD CONSTRAINT "product_attribute_links_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "product_attribute_links" ADD CONSTRAINT "product_attribute_links_value_id_product_attribute_values_id_fk" FOREIGN KEY ("value_id") REFERENCES "public"."product_attribute_values"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "product_attribute_values" ADD CONSTRAINT "product_attribute_values_attribute_id_product_attributes_id_fk" FOREIGN KEY ("attribute_id") REFERENCES "public"."product_attributes"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "products" ADD CONSTRAINT "products_cate_id_categories_id_fk" FOREIGN KEY ("cate_id") REFERENCES "public"."categories"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "products" ADD CONSTRAINT "products_brand_id_brands_id_fk" FOREIGN KEY ("brand_id") REFERENCES "public"."brands"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "products" ADD CONSTRAINT "products_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "products" ADD CONSTRAINT "products_full_offer_id_full_offers_id_fk" FOREIGN KEY ("full_offer_id") REFERENCES "public"."full_offers"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "showcase_items" ADD CONSTRAINT "showcase_items_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "special_events" ADD CONSTRAINT "special_events_type_id_special_types_id_fk" FOREIGN KEY ("type_id") REFERENCES "public"."special_types"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "special_products" ADD CONSTRAINT "special_products_event_id_special_events_id_fk" FOREIGN KEY ("event_id") REFERENCES "public"."special_events"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "special_products" ADD CONSTRAINT "special_products_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "member_tokens" ADD CONSTRAINT "member_tokens_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "buy_now_items" ADD CONSTRAINT "buy_now_items_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "buy_now_items" ADD CONSTRAINT "buy_now_items_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "buy_now_items" ADD CONSTRAINT "buy_now_items_goods_id_goods_id_fk" FOREIGN KEY ("goods_id") REFERENCES "public"."goods"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "cart_items" ADD CONSTRAINT "cart_items_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "cart_items" ADD CONSTRAINT "cart_items_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "cart_items" ADD CONSTRAINT "cart_items_goods_id_goods_id_fk" FOREIGN KEY ("goods_id") REFERENCES "public"."goods"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "freight_rules" ADD CONSTRAINT "freight_rules_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "freight_rules" ADD CONSTRAINT "freight_rules_region_id_regions_id_fk" FOREIGN KEY ("region_id") REFERENCES "public"."regions"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "goods" ADD CONSTRAINT "goods_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "product_details" ADD CONSTRAINT "product_details_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "product_favourites" ADD CONSTRAINT "product_favourites_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "product_favourites" ADD CONSTRAINT "product_favourites_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "product_pictures" ADD CONSTRAINT "product_pictures_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "product_spec_items" ADD CONSTRAINT "product_spec_items_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "product_views" ADD CONSTRAINT "product_views_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "product_views" ADD CONSTRAINT "product_views_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "product_views" ADD CONSTRAINT "product_views_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "seller_favourites" ADD CONSTRAINT "seller_favourites_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "seller_favourites" ADD CONSTRAINT "seller_favourites_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "seller_transports" ADD CONSTRAINT "seller_transports_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "spec_groups" ADD CONSTRAINT "spec_groups_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "spec_options" ADD CONSTRAINT "spec_options_group_id_spec_groups_id_fk" FOREIGN KEY ("group_id") REFERENCES "public"."spec_groups"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "regions" ADD CONSTRAINT "regions_parent_id_regions_id_fk" FOREIGN KEY ("parent_id") REFERENCES "public"."regions"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "member_promoters_promoter_idx" ON "member_promoters" USING btree ("promoter_id");--> statement-breakpoint
CREATE INDEX "banners_place_idx" ON "banners" USING btree ("place","sort");--> statement-breakpoint
CREATE INDEX "categories_parent_idx" ON "categories" USING btree ("parent_id","sort");--> statement-breakpoint
CREATE INDEX "flash_products_stage_idx" ON "flash_products" USING btree ("stage_id");--> statement-breakpoint
CREATE INDEX "flash_products_product_idx" ON "flash_products" USING btree ("product_id");--> statement-breakpoint
CREATE INDEX "floor_groups_floor_idx" ON "floor_groups" USING btree ("floor_id","sort");--> statement-breakpoint
CREATE INDEX "floor_items_group_idx" ON "floor_items" USING btree ("group_id","sort");--> statement-breakpoint
CREATE INDEX "product_attribute_links_value_idx" ON "product_attribute_links" USING btree ("value_id");--> statement-breakpoint
CREATE INDEX "products_cate_state_idx" ON "products" USING btree ("cate_id","state");--> statement-breakpoint
CREATE INDEX "products_seller_state_idx" ON "products" USING btree ("seller_id","state");--> statement-breakpoint
CREATE INDEX "products_state_sales_idx" ON "products" USING btree ("state","sales");--> statement-breakpoint
CREATE INDEX "showcase_items_seller_idx" ON "showcase_items" USING btree ("seller_id");--> statement-breakpoint
CREATE INDEX "special_products_product_idx" ON "special_products" USING btree ("product_id");--> statement-breakpoint
CREATE INDEX "login_failures_account_idx" ON "login_failures" USING btree ("account_key","failed_at");--> statement-breakpoint
CREATE INDEX "member_tokens_member_id_idx" ON "member_tokens" USING btree ("member_id");--> statement-breakpoint
CREATE INDEX "sms_outbox_mobile_idx" ON "sms_outbox" USING btree ("mobile","id");--> statement-breakpoint
CREATE INDEX "product_pictures_product_idx" ON "product_pictures" USING btree ("product_id","sort");--> statement-breakpoint
CREATE INDEX "product_spec_items_product_idx" ON "product_spec_items" USING btree ("product_id","sort");--> statement-breakpoint
CREATE INDEX "product_views_member_idx" ON "product_views" USING btree ("member_id","viewed_at");--> statement-breakpoint
CREATE INDEX "spec_groups_product_idx" ON "spec_groups" USING btree ("product_id","sort");--> statement-breakpoint
CREATE INDEX "spec_options_group_idx" ON "spec_options" USING btree ("group_id","sort");--> statement-breakpoint
CREATE INDEX "regions_parent_idx" ON "regions" USING btree ("parent_id","id");