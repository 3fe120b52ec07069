CREATE TABLE "password_resets" (
	"member_id" integer PRIMARY KEY NOT NULL,
	"password_hash" text NOT NULL,
	"created_at" timestamp with time zone NOT NULL,
	"expires_at" timestamp with time zone NOT NULL
);
--> statement-breakpoint
CREATE TABLE "sms_deliveries" (
	"id" serial PRIMARY KEY NOT NULL,
	"mobile" varchar(11) NOT NULL,
	"purpose" varchar(16) NOT NULL,
	"sent_at" timestamp with time zone NOT NULL
);
--> statement-breakpoint
CREATE TABLE "sms_hours" (
	"hour" timestamp with time zone PRIMARY KEY NOT NULL,
	"sent" integer NOT NULL
);
--> statement-breakpoint
CREATE TABLE "address_book_visits" (
	"member_id" integer PRIMARY KEY NOT NULL,
	"from_order" smallint DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "addresses" (
	"id" serial PRIMARY KEY NOT NULL,
	"member_id" integer NOT NULL,
	"member_name" text NOT NULL,
	"mobile" text NOT NULL,
	"province_id" integer NOT NULL,
	"city_id" integer NOT NULL,
	"area_id" integer NOT NULL,
	"add_all" text NOT NULL,
	"address_info" text NOT NULL,
	"zip_code" text DEFAULT '' NOT NULL,
	"phone" text DEFAULT '' NOT NULL,
	"email" text DEFAULT '' NOT NULL,
	"is_default" smallint DEFAULT 0 NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "addresses_default_check" CHECK ("addresses"."is_default" in (0, 1))
);
--> statement-breakpoint
CREATE TABLE "invoice_titles" (
	"id" serial PRIMARY KEY NOT NULL,
	"member_id" integer NOT NULL,
	"content" text NOT NULL,
	"tax_num" text DEFAULT '' NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "invoice_titles_member_content_unique" UNIQUE("member_id","content")
);
--> statement-breakpoint
CREATE TABLE "jobs" (
	"id" bigserial PRIMARY KEY NOT NULL,
	"kind" text NOT NULL,
	"key" text,
	"payload" jsonb DEFAULT '{}'::jsonb NOT NULL,
	"run_at" timestamp with time zone DEFAULT now() NOT NULL,
	"state" text DEFAULT 'pending' NOT NULL,
	"attempts" integer DEFAULT 0 NOT NULL,
	"last_error" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"finished_at" timestamp with time zone,
	CONSTRAINT "jobs_key_unique" UNIQUE("key"),
	CONSTRAINT "jobs_state_check" CHECK ("jobs"."state" in ('pending', 'done', 'failed'))
);
--> statement-breakpoint
CREATE TABLE "main_orders" (
	"id" serial PRIMARY KEY NOT NULL,
	"order_sn" text NOT NULL,
	"member_id" integer NOT NULL,
	"amount_fen" integer NOT NULL,
	"state" smallint DEFAULT 1 NOT NULL,
	"payment_code" text DEFAULT 'ONLINE' NOT NULL,
	"payment_name" text DEFAULT '' NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"paid_at" timestamp with time zone,
	"cancelled_at" timestamp with time zone,
	CONSTRAINT "main_orders_order_sn_unique" UNIQUE("order_sn"),
	CONSTRAINT "main_orders_state_check" CHECK ("main_orders"."state" in (1, 2, 6)),
	CONSTRAINT "main_orders_amount_check" CHECK ("main_orders"."amount_fen" >= 0)
);
--> statement-breakpoint
CREATE TABLE "member_coupons" (
	"id" serial PRIMARY KEY NOT NULL,
	"coupon_id" integer NOT NULL,
	"seller_id" integer NOT NULL,
	"member_id" integer,
	"coupon_sn" text NOT NULL,
	"password_hash" text,
	"start_at" timestamp with time zone,
	"end_at" timestamp with time zone,
	"used_order_id" integer,
	"used_at" timestamp with time zone,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "member_coupons_coupon_sn_unique" UNIQUE("coupon_sn"),
	CONSTRAINT "member_coupons_owner_check" CHECK ("member_coupons"."member_id" is not null or "member_coupons"."password_hash" is not null)
);
--> statement-breakpoint
CREATE TABLE "order_commits" (
	"member_id" integer NOT NULL,
	"commit_key" text NOT NULL,
	"main_order_id" integer NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "order_commits_member_id_commit_key_pk" PRIMARY KEY("member_id","commit_key")
);
--> statement-breakpoint
CREATE TABLE "order_logs" (
	"id" serial PRIMARY KEY NOT NULL,
	"order_id" integer NOT NULL,
	"content" text NOT NULL,
	"operator_name" text DEFAULT '' NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "order_products" (
	"id" serial PRIMARY KEY NOT NULL,
	"order_id" integer NOT NULL,
	"product_id" integer NOT NULL,
	"goods_id" integer NOT NULL,
	"product_name" text NOT NULL,
	"product_lead_little" text DEFAULT '' NOT NULL,
	"spec_info" text DEFAULT '' NOT NULL,
	"money_price_fen" integer NOT NULL,
	"number" integer NOT NULL,
	"curr_discounted_fen" integer DEFAULT 0 NOT NULL,
	"act_full_discounted_fen" integer DEFAULT 0 NOT NULL,
	"profit_fen" integer DEFAULT 0 NOT NULL,
	"money_amount_fen" integer NOT NULL,
	"integral_price" integer DEFAULT 0 NOT NULL,
	"act_integral_num" integer DEFAULT 0 NOT NULL,
	"act_integral_money_fen" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "order_products_number_check" CHECK ("order_products"."number" > 0),
	CONSTRAINT "order_products_money_check" CHECK ("order_products"."money_price_fen" >= 0 and "order_products"."money_amount_fen" >= 0)
);
--> statement-breakpoint
CREATE TABLE "orders" (
	"id" serial PRIMARY KEY NOT NULL,
	"order_sn" text NOT NULL,
	"main_order_id" integer NOT NULL,
	"member_id" integer NOT NULL,
	"seller_id" integer NOT NULL,
	"order_state" smallint DEFAULT 1 NOT NULL,
	"order_type" smallint DEFAULT 1 NOT NULL,
	"payment_status" smallint DEFAULT 0 NOT NULL,
	"payment_code" text DEFAULT 'ONLINE' NOT NULL,
	"payment_name" text DEFAULT '' NOT NULL,
	"money_product_fen" integer NOT NULL,
	"money_logistics_fen" integer DEFAULT 0 NOT NULL,
	"money_discount_fen" integer DEFAULT 0 NOT NULL,
	"money_member_fen" integer DEFAULT 0 NOT NULL,
	"money_coupon_fen" integer DEFAULT 0 NOT NULL,
	"money_order_fen" integer NOT NULL,
	"integral" integer DEFAULT 0 NOT NULL,
	"money_integral_fen" integer DEFAULT 0 NOT NULL,
	"amount_fen" integer NOT NULL,
	"money_paid_balance_fen" integer DEFAULT 0 NOT NULL,
	"money_paid_reality_fen" integer DEFAULT 0 NOT NULL,
	"address_id" integer,
	"name" text DEFAULT '' NOT NULL,
	"mobile" text DEFAULT '' NOT NULL,
	"province_id" integer,
	"city_id" integer,
	"area_id" integer,
	"address_all" text DEFAULT '' NOT NULL,
	"address_info" text DEFAULT '' NOT NULL,
	"zip_code" text DEFAULT '' NOT NULL,
	"invoice_status" smallint DEFAULT 0 NOT NULL,
	"invoice_id" integer,
	"invoice_title" text DEFAULT '' NOT NULL,
	"invoice_type" text DEFAULT '' NOT NULL,
	"invoice_tax_number" text DEFAULT '' NOT NULL,
	"logistics_name" text DEFAULT '' NOT NULL,
	"logistics_number" text DEFAULT '' NOT NULL,
	"evaluate_state" smallint DEFAULT 1 NOT NULL,
	"remark" text DEFAULT '' NOT NULL,
	"seller_remark" text DEFAULT '' NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	"pay_time" timestamp with time zone,
	"confirm_time" timestamp with time zone,
	"deliver_time" timestamp with time zone,
	"finish_time" timestamp with time zone,
	"cancel_time" timestamp with time zone,
	CONSTRAINT "orders_order_sn_unique" UNIQUE("order_sn"),
	CONSTRAINT "orders_state_check" CHECK ("orders"."order_state" between 1 and 6),
	CONSTRAINT "orders_type_check" CHECK ("orders"."order_type" between 1 and 6),
	CONSTRAINT "orders_invoice_status_check" CHECK ("orders"."invoice_status" in (0, 1, 2)),
	CONSTRAINT "orders_money_check" CHECK ("orders"."money_product_fen" >= 0 and "orders"."money_logistics_fen" >= 0 and "orders"."money_discount_fen" >= 0 and "orders"."money_member_fen" >= 0 and "orders"."money_coupon_fen" >= 0 and "orders"."money_order_fen" >= 0 and "orders"."integral" >= 0 and "orders"."money_integral_fen" >= 0 and "orders"."money_paid_balance_fen" >= 0 and "orders"."money_paid_reality_fen" >= 0),
	CONSTRAINT "orders_amount_check" CHECK ("orders"."amount_fen" = "orders"."money_order_fen" - "orders"."money_integral_fen" and "orders"."amount_fen" >= 0)
);
--> statement-breakpoint
CREATE TABLE "balance_records" (
	"id" serial PRIMARY KEY NOT NULL,
	"member_id" integer NOT NULL,
	"change_fen" integer NOT NULL,
	"balance_after_fen" integer NOT NULL,
	"kind" text NOT NULL,
	"reference" text DEFAULT '' NOT NULL,
	"payment_id" integer,
	"remark" text DEFAULT '' NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "balance_records_kind_check" CHECK ("balance_records"."kind" in ('pay', 'reserve', 'release', 'topup', 'refund')),
	CONSTRAINT "balance_records_after_check" CHECK ("balance_records"."balance_after_fen" >= 0)
);
--> statement-breakpoint
CREATE TABLE "payment_notices" (
	"id" serial PRIMARY KEY NOT NULL,
	"provider" text NOT NULL,
	"pay_sn" text DEFAULT '' NOT NULL,
	"outcome" text NOT NULL,
	"received_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "payment_orders" (
	"payment_id" integer NOT NULL,
	"order_id" integer NOT NULL,
	"amount_fen" integer NOT NULL,
	"balance_fen" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "payment_orders_payment_id_order_id_pk" PRIMARY KEY("payment_id","order_id"),
	CONSTRAINT "payment_orders_money_check" CHECK ("payment_orders"."balance_fen" >= 0 and "payment_orders"."balance_fen" <= "payment_orders"."amount_fen")
);
--> statement-breakpoint
CREATE TABLE "payments" (
	"id" serial PRIMARY KEY NOT NULL,
	"pay_sn" text NOT NULL,
	"member_id" integer NOT NULL,
	"purpose" text NOT NULL,
	"order_sn" text,
	"channel" text NOT NULL,
	"amount_fen" integer NOT NULL,
	"balance_fen" integer DEFAULT 0 NOT NULL,
	"state" text DEFAULT 'pending' NOT NULL,
	"provider_ref" text,
	"trade_no" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"paid_at" timestamp with time zone,
	"closed_at" timestamp with time zone,
	CONSTRAINT "payments_pay_sn_unique" UNIQUE("pay_sn"),
	CONSTRAINT "payments_provider_ref_unique" UNIQUE("provider_ref"),
	CONSTRAINT "payments_purpose_check" CHECK ("payments"."purpose" in ('order', 'topup')),
	CONSTRAINT "payments_state_check" CHECK ("payments"."state" in ('pending', 'paid', 'closed')),
	CONSTRAINT "payments_amount_check" CHECK ("payments"."amount_fen" >= 0 and "payments"."balance_fen" >= 0)
);
--> statement-breakpoint
CREATE TABLE "refunds" (
	"id" serial PRIMARY KEY NOT NULL,
	"refund_sn" text NOT NULL,
	"order_id" integer NOT NULL,
	"payment_id" integer,
	"balance_fen" integer NOT NULL,
	"channel_fen" integer NOT NULL,
	"provider_refund_no" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "refunds_refund_sn_unique" UNIQUE("refund_sn"),
	CONSTRAINT "refunds_money_check" CHECK ("refunds"."balance_fen" >= 0 and "refunds"."channel_fen" >= 0)
);
--> statement-breakpoint
CREATE TABLE "member_tags" (
	"member_id" integer NOT NULL,
	"tag_id" integer NOT NULL,
	"classify_id" integer NOT NULL,
	"tag_type" smallint DEFAULT 0 NOT NULL,
	"position" integer NOT NULL,
	CONSTRAINT "member_tags_member_id_tag_id_pk" PRIMARY KEY("member_id","tag_id"),
	CONSTRAINT "member_tags_tag_type_check" CHECK ("member_tags"."tag_type" in (0, 1))
);
--> statement-breakpoint
CREATE TABLE "tags" (
	"id" integer PRIMARY KEY NOT NULL,
	"parent_id" integer,
	"classify_id" integer NOT NULL,
	"name" text NOT NULL,
	"details" text DEFAULT '' NOT NULL,
	"sort" integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
ALTER TABLE "sms_sends" ADD COLUMN "code_hash" text;--> statement-breakpoint
ALTER TABLE "login_failures" ADD COLUMN "client_address" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "members" ADD COLUMN "pay_pwd_err_count" integer DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "members" ADD COLUMN "nick_is_update" smallint DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "members" ADD COLUMN "birthday" date;--> statement-breakpoint
ALTER TABLE "password_resets" ADD CONSTRAINT "password_resets_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "address_book_visits" ADD CONSTRAINT "address_book_visits_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "addresses" ADD CONSTRAINT "addresses_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "addresses" ADD CONSTRAINT "addresses_province_id_regions_id_fk" FOREIGN KEY ("province_id") REFERENCES "public"."regions"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "addresses" ADD CONSTRAINT "addresses_city_id_regions_id_fk" FOREIGN KEY ("city_id") REFERENCES "public"."regions"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "addresses" ADD CONSTRAINT "addresses_area_id_regions_id_fk" FOREIGN KEY ("area_id") REFERENCES "public"."regions"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "invoice_titles" ADD CONSTRAINT "invoice_titles_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "main_orders" ADD CONSTRAINT "main_orders_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "member_coupons" ADD CONSTRAINT "member_coupons_coupon_id_coupons_id_fk" FOREIGN KEY ("coupon_id") REFERENCES "public"."coupons"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "member_coupons" ADD CONSTRAINT "member_coupons_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "member_coupons" ADD CONSTRAINT "member_coupons_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "member_coupons" ADD CONSTRAINT "member_coupons_used_order_id_orders_id_fk" FOREIGN KEY ("used_order_id") REFERENCES "public"."orders"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "order_commits" ADD CONSTRAINT "order_commits_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "order_commits" ADD CONSTRAINT "order_commits_main_order_id_main_orders_id_fk" FOREIGN KEY ("main_order_id") REFERENCES "public"."main_orders"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "order_logs" ADD CONSTRAINT "order_logs_order_id_orders_id_fk" FOREIGN KEY ("order_id") REFERENCES "public"."orders"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "order_products" ADD CONSTRAINT "order_products_order_id_orders_id_fk" FOREIGN KEY ("order_id") REFERENCES "public"."orders"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "order_products" ADD CONSTRAINT "order_products_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "order_products" ADD CONSTRAINT "order_products_goods_id_goods_id_fk" FOREIGN KEY ("goods_id") REFERENCES "public"."goods"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "orders" ADD CONSTRAINT "orders_main_order_id_main_orders_id_fk" FOREIGN KEY ("main_order_id") REFERENCES "public"."main_orders"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "orders" ADD CONSTRAINT "orders_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "orders" ADD CONSTRAINT "orders_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "balance_records" ADD CONSTRAINT "balance_records_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "balance_records" ADD CONSTRAINT "balance_records_payment_id_payments_id_fk" FOREIGN KEY ("payment_id") REFERENCES "public"."payments"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "payment_orders" ADD CONSTRAINT "payment_orders_payment_id_payments_id_fk" FOREIGN KEY ("payment_id") REFERENCES "public"."payments"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "payment_orders" ADD CONSTRAINT "payment_orders_order_id_orders_id_fk" FOREIGN KEY ("order_id") REFERENCES "public"."orders"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "payments" ADD CONSTRAINT "payments_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "refunds" ADD CONSTRAINT "refunds_order_id_orders_id_fk" FOREIGN KEY ("order_id") REFERENCES "public"."orders"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "refunds" ADD CONSTRAINT "refunds_payment_id_payments_id_fk" FOREIGN KEY ("payment_id") REFERENCES "public"."payments"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "member_tags" ADD CONSTRAINT "member_tags_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "member_tags" ADD CONSTRAINT "member_tags_tag_id_tags_id_fk" FOREIGN KEY ("tag_id") REFERENCES "public"."tags"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "tags" ADD CONSTRAINT "tags_parent_id_tags_id_fk" FOREIGN KEY ("parent_id") REFERENCES "public"."tags"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "sms_deliveries_mobile_idx" ON "sms_deliveries" USING btree ("mobile","purpose","sent_at");--> statement-breakpoint
CREATE INDEX "addresses_member_idx" ON "addresses" USING btree ("member_id","id");--> statement-breakpoint
CREATE UNIQUE INDEX "addresses_one_default" ON "addresses" USING btree ("member_id") WHERE "addresses"."is_default" = 1;--> statement-breakpoint
CREATE INDEX "jobs_due_idx" ON "jobs" USING btree ("state","run_at");--> statement-breakpoint
CREATE INDEX "main_orders_member_idx" ON "main_orders" USING btree ("member_id","created_at");--> statement-breakpoint
CREATE INDEX "member_coupons_member_seller_idx" ON "member_coupons" USING btree ("member_id","seller_id");--> statement-breakpoint
CREATE INDEX "order_logs_order_idx" ON "order_logs" USING btree ("order_id","created_at");--> statement-breakpoint
CREATE INDEX "order_products_order_idx" ON "order_products" USING btree ("order_id");--> statement-breakpoint
CREATE INDEX "orders_member_state_idx" ON "orders" USING btree ("member_id","order_state","created_at");--> statement-breakpoint
CREATE INDEX "orders_main_order_idx" ON "orders" USING btree ("main_order_id");--> statement-breakpoint
CREATE INDEX "orders_state_created_idx" ON "orders" USING btree ("order_state","created_at");--> statement-breakpoint
CREATE INDEX "balance_records_member_idx" ON "balance_records" USING btree ("member_id","created_at");--> statement-breakpoint
CREATE INDEX "payment_notices_pay_sn_idx" ON "payment_notices" USING btree ("pay_sn");--> statement-breakpoint
CREATE INDEX "payment_orders_order_idx" ON "payment_orders" USING btree ("order_id");--> statement-breakpoint
CREATE INDEX "payments_member_idx" ON "payments" USING btree ("member_id","created_at");--> statement-breakpoint
CREATE INDEX "payments_order_sn_idx" ON "payments" USING btree ("order_sn");--> statement-breakpoint
CREATE UNIQUE INDEX "refunds_order_unique" ON "refunds" USING btree ("order_id");--> statement-breakpoint
CREATE INDEX "member_tags_member_classify_idx" ON "member_tags" USING btree ("member_id","classify_id","position");--> statement-breakpoint
CREATE INDEX "tags_parent_idx" ON "tags" USING btree ("parent_id","sort");--> statement-breakpoint
CREATE INDEX "tags_classify_idx" ON "tags" USING btree ("classify_id");--> statement-breakpoint
CREATE INDEX "login_failures_address_idx" ON "login_failures" USING btree ("account_key","client_address","failed_at");--> statement-breakpoint
ALTER TABLE "sms_sends" DROP COLUMN "code";