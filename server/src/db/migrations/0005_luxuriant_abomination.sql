CREATE TABLE "group_buy_steps" (
	"group_id" integer NOT NULL,
	"from_number" integer NOT NULL,
	"price_fen" integer NOT NULL,
	CONSTRAINT "group_buy_steps_group_id_from_number_pk" PRIMARY KEY("group_id","from_number"),
	CONSTRAINT "group_buy_steps_check" CHECK ("group_buy_steps"."from_number" >= 2 and "group_buy_steps"."price_fen" >= 0)
);
--> statement-breakpoint
CREATE TABLE "group_buys" (
	"id" serial PRIMARY KEY NOT NULL,
	"type_id" integer NOT NULL,
	"product_id" integer NOT NULL,
	"goods_id" integer NOT NULL,
	"seller_id" integer NOT NULL,
	"name" text NOT NULL,
	"image" text DEFAULT '' NOT NULL,
	"price_fen" integer NOT NULL,
	"market_price_fen" integer NOT NULL,
	"stock" integer NOT NULL,
	"max_number" integer DEFAULT 99 NOT NULL,
	"virtual_sale_num" integer DEFAULT 0 NOT NULL,
	"sale_num" integer DEFAULT 0 NOT NULL,
	"starts_at" timestamp with time zone NOT NULL,
	"ends_at" timestamp with time zone NOT NULL,
	"sort" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "group_buys_stock_check" CHECK ("group_buys"."stock" >= 0 and "group_buys"."sale_num" >= 0),
	CONSTRAINT "group_buys_money_check" CHECK ("group_buys"."price_fen" >= 0 and "group_buys"."market_price_fen" >= 0),
	CONSTRAINT "group_buys_window_check" CHECK ("group_buys"."starts_at" < "group_buys"."ends_at" and "group_buys"."max_number" >= 1)
);
--> statement-breakpoint
CREATE TABLE "group_types" (
	"id" serial PRIMARY KEY NOT NULL,
	"name" text NOT NULL,
	"sort" integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "promotion_takes" (
	"order_id" integer PRIMARY KEY NOT NULL,
	"kind" text NOT NULL,
	"offer_id" integer NOT NULL,
	"member_id" integer NOT NULL,
	"number" integer NOT NULL,
	"returned_at" timestamp with time zone,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "promotion_takes_kind_check" CHECK ("promotion_takes"."kind" in ('flash', 'group')),
	CONSTRAINT "promotion_takes_number_check" CHECK ("promotion_takes"."number" > 0)
);
--> statement-breakpoint
ALTER TABLE "flash_stages" DROP CONSTRAINT "flash_stages_window_check";--> statement-breakpoint
ALTER TABLE "flash_products" ADD COLUMN "offered" integer DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "flash_products" ADD COLUMN "member_limit" smallint DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "flash_stages" ADD COLUMN "starts_at" timestamp with time zone NOT NULL;--> statement-breakpoint
ALTER TABLE "flash_stages" ADD COLUMN "ends_at" timestamp with time zone NOT NULL;--> statement-breakpoint
ALTER TABLE "group_buy_steps" ADD CONSTRAINT "group_buy_steps_group_id_group_buys_id_fk" FOREIGN KEY ("group_id") REFERENCES "public"."group_buys"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "group_buys" ADD CONSTRAINT "group_buys_type_id_group_types_id_fk" FOREIGN KEY ("type_id") REFERENCES "public"."group_types"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "group_buys" ADD CONSTRAINT "group_buys_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "group_buys" ADD CONSTRAINT "group_buys_goods_id_goods_id_fk" FOREIGN KEY ("goods_id") REFERENCES "public"."goods"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "group_buys" ADD CONSTRAINT "group_buys_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "promotion_takes" ADD CONSTRAINT "promotion_takes_order_id_orders_id_fk" FOREIGN KEY ("order_id") REFERENCES "public"."orders"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "promotion_takes" ADD CONSTRAINT "promotion_takes_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "group_buys_type_idx" ON "group_buys" USING btree ("type_id","sort");--> statement-breakpoint
CREATE INDEX "promotion_takes_offer_member_idx" ON "promotion_takes" USING btree ("kind","offer_id","member_id");--> statement-breakpoint
CREATE INDEX "flash_stages_starts_idx" ON "flash_stages" USING btree ("starts_at");--> statement-breakpoint
ALTER TABLE "flash_stages" DROP COLUMN "start_minute";--> statement-breakpoint
ALTER TABLE "flash_stages" DROP COLUMN "end_minute";--> statement-breakpoint
ALTER TABLE "flash_products" ADD CONSTRAINT "flash_products_limit_check" CHECK ("flash_products"."member_limit" >= 0);--> statement-breakpoint
ALTER TABLE "flash_stages" ADD CONSTRAINT "flash_stages_window_check" CHECK ("flash_stages"."starts_at" < "flash_stages"."ends_at");