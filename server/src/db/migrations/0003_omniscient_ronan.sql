CREATE TABLE "act_integrals" (
	"id" serial PRIMARY KEY NOT NULL,
	"seller_id" integer NOT NULL,
	"product_id" integer NOT NULL,
	"goods_id" integer NOT NULL,
	"name" text NOT NULL,
	"image" text DEFAULT '' NOT NULL,
	"points" integer NOT NULL,
	"money_fen" integer DEFAULT 0 NOT NULL,
	"sale_num" integer DEFAULT 0 NOT NULL,
	"state" smallint DEFAULT 1 NOT NULL,
	"sort" integer DEFAULT 0 NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "act_integrals_points_check" CHECK ("act_integrals"."points" > 0 and "act_integrals"."money_fen" >= 0 and "act_integrals"."sale_num" >= 0)
);
--> statement-breakpoint
CREATE TABLE "points_logs" (
	"id" serial PRIMARY KEY NOT NULL,
	"member_id" integer NOT NULL,
	"opt_type" smallint NOT NULL,
	"change" integer NOT NULL,
	"balance_after" integer NOT NULL,
	"opt_des" text NOT NULL,
	"reference" text DEFAULT '' NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "points_logs_after_check" CHECK ("points_logs"."balance_after" >= 0),
	CONSTRAINT "points_logs_change_check" CHECK ("points_logs"."change" <> 0)
);
--> statement-breakpoint
CREATE TABLE "seller_banners" (
	"id" serial PRIMARY KEY NOT NULL,
	"seller_id" integer NOT NULL,
	"image" text NOT NULL,
	"link_url" text DEFAULT '' NOT NULL,
	"sort" integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "seller_floor_entries" (
	"id" serial PRIMARY KEY NOT NULL,
	"floor_id" integer NOT NULL,
	"data_type" smallint DEFAULT 1 NOT NULL,
	"product_id" integer,
	"showcase_item_id" integer,
	"image" text DEFAULT '' NOT NULL,
	"title" text DEFAULT '' NOT NULL,
	"sort" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "seller_floor_entries_type_check" CHECK ("seller_floor_entries"."data_type" in (1, 2)),
	CONSTRAINT "seller_floor_entries_one_item_check" CHECK ("seller_floor_entries"."product_id" is null or "seller_floor_entries"."showcase_item_id" is null)
);
--> statement-breakpoint
CREATE TABLE "seller_floors" (
	"id" serial PRIMARY KEY NOT NULL,
	"seller_id" integer NOT NULL,
	"name" text NOT NULL,
	"status" smallint DEFAULT 1 NOT NULL,
	"adv_image" text DEFAULT '' NOT NULL,
	"adv_link_url" text DEFAULT '' NOT NULL,
	"sort" integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "seller_pictures" (
	"id" serial PRIMARY KEY NOT NULL,
	"seller_id" integer NOT NULL,
	"image_path" text NOT NULL,
	"sort" integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "seller_profiles" (
	"seller_id" integer PRIMARY KEY NOT NULL,
	"shopkeeper" text DEFAULT '' NOT NULL,
	"address" text DEFAULT '' NOT NULL,
	"wechat" text DEFAULT '' NOT NULL,
	"phone" text DEFAULT '' NOT NULL,
	"notice" text DEFAULT '' NOT NULL,
	"detail" text DEFAULT '' NOT NULL
);
--> statement-breakpoint
ALTER TABLE "act_integrals" ADD CONSTRAINT "act_integrals_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "act_integrals" ADD CONSTRAINT "act_integrals_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "act_integrals" ADD CONSTRAINT "act_integrals_goods_id_goods_id_fk" FOREIGN KEY ("goods_id") REFERENCES "public"."goods"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "points_logs" ADD CONSTRAINT "points_logs_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "seller_banners" ADD CONSTRAINT "seller_banners_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "seller_floor_entries" ADD CONSTRAINT "seller_floor_entries_floor_id_seller_floors_id_fk" FOREIGN KEY ("floor_id") REFERENCES "public"."seller_floors"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "seller_floor_entries" ADD CONSTRAINT "seller_floor_entries_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "seller_floor_entries" ADD CONSTRAINT "seller_floor_entries_showcase_item_id_showcase_items_id_fk" FOREIGN KEY ("showcase_item_id") REFERENCES "public"."showcase_items"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "seller_floors" ADD CONSTRAINT "seller_floors_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "seller_pictures" ADD CONSTRAINT "seller_pictures_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "seller_profiles" ADD CONSTRAINT "seller_profiles_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "act_integrals_state_idx" ON "act_integrals" USING btree ("state","sort");--> statement-breakpoint
CREATE INDEX "points_logs_member_idx" ON "points_logs" USING btree ("member_id","created_at");--> statement-breakpoint
CREATE INDEX "seller_banners_seller_idx" ON "seller_banners" USING btree ("seller_id","sort");--> statement-breakpoint
CREATE INDEX "seller_floor_entries_floor_idx" ON "seller_floor_entries" USING btree ("floor_id","sort");--> statement-breakpoint
CREATE INDEX "seller_floors_seller_idx" ON "seller_floors" USING btree ("seller_id","sort");--> statement-breakpoint
CREATE INDEX "seller_pictures_seller_idx" ON "seller_pictures" USING btree ("seller_id","sort");