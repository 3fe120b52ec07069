CREATE TABLE "after_sales" (
	"id" serial PRIMARY KEY NOT NULL,
	"kind" smallint NOT NULL,
	"member_id" integer NOT NULL,
	"order_id" integer NOT NULL,
	"order_product_id" integer NOT NULL,
	"seller_id" integer NOT NULL,
	"number" integer NOT NULL,
	"state" smallint DEFAULT 1 NOT NULL,
	"reason" text NOT NULL,
	"description" text DEFAULT '' NOT NULL,
	"pictures" jsonb DEFAULT '[]'::jsonb NOT NULL,
	"simulated" boolean DEFAULT false NOT NULL,
	"refuse_reason" text DEFAULT '' NOT NULL,
	"back_logistics_name" text DEFAULT '' NOT NULL,
	"back_logistics_number" text DEFAULT '' NOT NULL,
	"ship_logistics_name" text DEFAULT '' NOT NULL,
	"ship_logistics_number" text DEFAULT '' NOT NULL,
	"refund_fen" integer DEFAULT 0 NOT NULL,
	"refund_balance_fen" integer DEFAULT 0 NOT NULL,
	"refund_channel_fen" integer DEFAULT 0 NOT NULL,
	"refund_sn" text,
	"provider_refund_no" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"decided_at" timestamp with time zone,
	"sent_back_at" timestamp with time zone,
	"received_at" timestamp with time zone,
	"shipped_at" timestamp with time zone,
	"finished_at" timestamp with time zone,
	CONSTRAINT "after_sales_refund_sn_unique" UNIQUE("refund_sn"),
	CONSTRAINT "after_sales_kind_check" CHECK ("after_sales"."kind" in (1, 2)),
	CONSTRAINT "after_sales_state_check" CHECK ("after_sales"."state" between 1 and 7),
	CONSTRAINT "after_sales_number_check" CHECK ("after_sales"."number" > 0),
	CONSTRAINT "after_sales_refund_check" CHECK ("after_sales"."refund_balance_fen" >= 0 and "after_sales"."refund_channel_fen" >= 0 and "after_sales"."refund_fen" = "after_sales"."refund_balance_fen" + "after_sales"."refund_channel_fen")
);
--> statement-breakpoint
CREATE TABLE "after_sales_lines" (
	"order_product_id" integer PRIMARY KEY NOT NULL,
	"order_id" integer NOT NULL,
	"number" integer NOT NULL,
	"taken" integer DEFAULT 0 NOT NULL,
	"refunded" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "after_sales_lines_taken_check" CHECK ("after_sales_lines"."taken" >= 0 and "after_sales_lines"."taken" <= "after_sales_lines"."number"),
	CONSTRAINT "after_sales_lines_refunded_check" CHECK ("after_sales_lines"."refunded" >= 0 and "after_sales_lines"."refunded" <= "after_sales_lines"."number")
);
--> statement-breakpoint
CREATE TABLE "complaints" (
	"id" serial PRIMARY KEY NOT NULL,
	"member_id" integer NOT NULL,
	"after_sales_id" integer NOT NULL,
	"order_id" integer NOT NULL,
	"order_product_id" integer NOT NULL,
	"seller_id" integer NOT NULL,
	"content" text NOT NULL,
	"image" text DEFAULT '' NOT NULL,
	"state" smallint DEFAULT 1 NOT NULL,
	"simulated" boolean DEFAULT false NOT NULL,
	"seller_comp_content" text DEFAULT '' NOT NULL,
	"seller_comp_image" text DEFAULT '' NOT NULL,
	"seller_complaint_at" timestamp with time zone,
	"opt_content" text DEFAULT '' NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "complaints_after_sales_id_unique" UNIQUE("after_sales_id")
);
--> statement-breakpoint
CREATE TABLE "act_biddings" (
	"id" serial PRIMARY KEY NOT NULL,
	"seller_id" integer NOT NULL,
	"product_id" integer NOT NULL,
	"goods_id" integer NOT NULL,
	"name" text NOT NULL,
	"image" text DEFAULT '' NOT NULL,
	"deposit_fen" integer NOT NULL,
	"price_fen" integer NOT NULL,
	"market_price_fen" integer NOT NULL,
	"trans_fee_fen" integer DEFAULT 0 NOT NULL,
	"start_at" timestamp with time zone NOT NULL,
	"end_at" timestamp with time zone NOT NULL,
	"balance_hours" integer DEFAULT 48 NOT NULL,
	"stock" integer NOT NULL,
	"joined" integer DEFAULT 0 NOT NULL,
	"member_limit" integer DEFAULT 5 NOT NULL,
	"state" smallint DEFAULT 1 NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "act_biddings_money_check" CHECK ("act_biddings"."deposit_fen" > 0 and "act_biddings"."price_fen" > "act_biddings"."deposit_fen" and "act_biddings"."trans_fee_fen" >= 0),
	CONSTRAINT "act_biddings_joined_check" CHECK ("act_biddings"."joined" >= 0 and "act_biddings"."joined" <= "act_biddings"."stock"),
	CONSTRAINT "act_biddings_window_check" CHECK ("act_biddings"."end_at" > "act_biddings"."start_at" and "act_biddings"."balance_hours" > 0 and "act_biddings"."member_limit" > 0)
);
--> statement-breakpoint
CREATE TABLE "bidding_entries" (
	"id" serial PRIMARY KEY NOT NULL,
	"bidding_id" integer NOT NULL,
	"member_id" integer NOT NULL,
	"number" integer NOT NULL,
	"state" text DEFAULT 'joined' NOT NULL,
	"deposit_order_id" integer,
	"balance_order_id" integer,
	"balance_due_at" timestamp with time zone,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "bidding_entries_number_check" CHECK ("bidding_entries"."number" > 0),
	CONSTRAINT "bidding_entries_state_check" CHECK ("bidding_entries"."state" in ('joined', 'balance', 'done', 'forfeited', 'cancelled'))
);
--> statement-breakpoint
CREATE TABLE "coupon_issues" (
	"coupon_id" integer PRIMARY KEY NOT NULL,
	"seller_id" integer NOT NULL,
	"total" integer NOT NULL,
	"claimed" integer DEFAULT 0 NOT NULL,
	"per_member" integer DEFAULT 1 NOT NULL,
	"claim_start_at" timestamp with time zone NOT NULL,
	"claim_end_at" timestamp with time zone NOT NULL,
	"use_days" integer DEFAULT 30 NOT NULL,
	"use_end_at" timestamp with time zone,
	"sort" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "coupon_issues_claimed_check" CHECK ("coupon_issues"."claimed" >= 0 and "coupon_issues"."claimed" <= "coupon_issues"."total"),
	CONSTRAINT "coupon_issues_limits_check" CHECK ("coupon_issues"."per_member" >= 1 and "coupon_issues"."use_days" >= 1)
);
--> statement-breakpoint
CREATE TABLE "commission_rates" (
	"id" serial PRIMARY KEY NOT NULL,
	"product_id" integer,
	"seller_id" integer,
	"rate_bp" integer NOT NULL,
	CONSTRAINT "commission_rates_target_check" CHECK (("commission_rates"."product_id" is null) <> ("commission_rates"."seller_id" is null)),
	CONSTRAINT "commission_rates_rate_check" CHECK ("commission_rates"."rate_bp" between 0 and 5000)
);
--> statement-breakpoint
CREATE TABLE "commissions" (
	"id" serial PRIMARY KEY NOT NULL,
	"promoter_id" integer NOT NULL,
	"buyer_id" integer NOT NULL,
	"order_id" integer NOT NULL,
	"state" smallint DEFAULT 1 NOT NULL,
	"amount_fen" integer NOT NULL,
	"earned_fen" integer DEFAULT 0 NOT NULL,
	"base_fen" integer NOT NULL,
	"withdrawal_id" integer,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"released_at" timestamp with time zone,
	"taken_back_at" timestamp with time zone,
	CONSTRAINT "commissions_order_id_unique" UNIQUE("order_id"),
	CONSTRAINT "commissions_amount_check" CHECK ("commissions"."amount_fen" >= 0)
);
--> statement-breakpoint
CREATE TABLE "promoters" (
	"member_id" integer PRIMARY KEY NOT NULL,
	"state" smallint DEFAULT 1 NOT NULL,
	"certificate_type" smallint DEFAULT 1 NOT NULL,
	"certificate_code" varchar(18) DEFAULT '' NOT NULL,
	"bank_type" varchar(16) DEFAULT '' NOT NULL,
	"bank_code" varchar(20) DEFAULT '' NOT NULL,
	"bank_name" varchar(20) DEFAULT '' NOT NULL,
	"bank_add" varchar(200) DEFAULT '' NOT NULL,
	"submitted_at" timestamp with time zone,
	"reviewed_at" timestamp with time zone,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "withdrawals" (
	"id" serial PRIMARY KEY NOT NULL,
	"withdrawal_sn" varchar(32) NOT NULL,
	"member_id" integer NOT NULL,
	"state" smallint DEFAULT 0 NOT NULL,
	"amount_fen" integer NOT NULL,
	"fee_fen" integer NOT NULL,
	"bank_type" varchar(16) NOT NULL,
	"bank_code" varchar(20) NOT NULL,
	"bank_name" varchar(20) NOT NULL,
	"certificate_code" varchar(18) NOT NULL,
	"payout_no" text,
	"refusal" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone,
	CONSTRAINT "withdrawals_withdrawal_sn_unique" UNIQUE("withdrawal_sn"),
	CONSTRAINT "withdrawals_amount_check" CHECK ("withdrawals"."amount_fen" > 0 and "withdrawals"."fee_fen" >= 0 and "withdrawals"."fee_fen" < "withdrawals"."amount_fen")
);
--> statement-breakpoint
CREATE TABLE "cert_branches" (
	"id" integer PRIMARY KEY NOT NULL,
	"parent_id" integer,
	"name" text NOT NULL,
	"sort" integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "enterprise_certifications" (
	"id" serial PRIMARY KEY NOT NULL,
	"member_id" integer NOT NULL,
	"status" smallint DEFAULT 1 NOT NULL,
	"reason" text DEFAULT '' NOT NULL,
	"pass_time" timestamp with time zone,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	"enterprise_type" text NOT NULL,
	"industry_id" integer,
	"industry_name" text DEFAULT '' NOT NULL,
	"enterprise_name" text NOT NULL,
	"establishment_date" text NOT NULL,
	"address" text NOT NULL,
	"unified_social_credit_code" text NOT NULL,
	"enterprise_telephone" text DEFAULT '' NOT NULL,
	"enterprise_website" text DEFAULT '' NOT NULL,
	"legal_representative" text NOT NULL,
	"principal_phone" text NOT NULL,
	"supplementary_notes" text DEFAULT '' NOT NULL,
	"business_license_pic" text NOT NULL,
	"id_card_pic" text NOT NULL,
	"supplementary_materials_pic" text DEFAULT '' NOT NULL,
	CONSTRAINT "enterprise_certifications_status_check" CHECK ("enterprise_certifications"."status" in (1, 2, 3))
);
--> statement-breakpoint
CREATE TABLE "personal_certifications" (
	"id" serial PRIMARY KEY NOT NULL,
	"member_id" integer NOT NULL,
	"status" smallint DEFAULT 1 NOT NULL,
	"reason" text DEFAULT '' NOT NULL,
	"pass_time" timestamp with time zone,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	"certification_type" text NOT NULL,
	"professional_classification_id" text DEFAULT '' NOT NULL,
	"real_name" text NOT NULL,
	"sex" smallint NOT NULL,
	"id_number" text NOT NULL,
	"qq_number" text DEFAULT '' NOT NULL,
	"wechat_number" text NOT NULL,
	"car_number" text DEFAULT '' NOT NULL,
	"car_model_id" integer,
	"car_model_name" text DEFAULT '' NOT NULL,
	"dept_id" integer,
	"dept_name" text DEFAULT '' NOT NULL,
	"industry_id" integer,
	"industry_name" text DEFAULT '' NOT NULL,
	"enterprise_name" text DEFAULT '' NOT NULL,
	"unified_social_credit_code" text DEFAULT '' NOT NULL,
	"phone" text NOT NULL,
	"supplementary_notes" text DEFAULT '' NOT NULL,
	"driving_license_pic" text DEFAULT '' NOT NULL,
	"driver_license_pic" text DEFAULT '' NOT NULL,
	"id_card_pic" text DEFAULT '' NOT NULL,
	"business_license_pic" text DEFAULT '' NOT NULL,
	"supplementary_materials_pic" text DEFAULT '' NOT NULL,
	CONSTRAINT "personal_certifications_status_check" CHECK ("personal_certifications"."status" in (1, 2, 3))
);
--> statement-breakpoint
CREATE TABLE "chat_messages" (
	"id" bigserial PRIMARY KEY NOT NULL,
	"talk_id" integer NOT NULL,
	"sender" text NOT NULL,
	"message_type" text NOT NULL,
	"text" text NOT NULL,
	"client_id" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "chat_messages_client_unique" UNIQUE("talk_id","sender","client_id"),
	CONSTRAINT "chat_messages_sender_check" CHECK ("chat_messages"."sender" in ('member', 'store')),
	CONSTRAINT "chat_messages_type_check" CHECK ("chat_messages"."message_type" in ('MESSAGE', 'GOODS', 'ORDER'))
);
--> statement-breakpoint
CREATE TABLE "chat_talks" (
	"id" serial PRIMARY KEY NOT NULL,
	"member_id" integer NOT NULL,
	"seller_id" integer NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"last_message_id" bigint,
	"member_read_id" bigint DEFAULT 0 NOT NULL,
	CONSTRAINT "chat_talks_member_seller_unique" UNIQUE("member_id","seller_id")
);
--> statement-breakpoint
CREATE TABLE "chat_tokens" (
	"token_hash" text PRIMARY KEY NOT NULL,
	"member_id" integer NOT NULL,
	"login_token_hash" text NOT NULL,
	"expires_at" timestamp with time zone NOT NULL
);
--> statement-breakpoint
CREATE TABLE "email_codes" (
	"member_id" integer PRIMARY KEY NOT NULL,
	"email" text NOT NULL,
	"code_hash" text NOT NULL,
	"attempts" integer DEFAULT 0 NOT NULL,
	"sent_at" timestamp with time zone NOT NULL,
	"expires_at" timestamp with time zone NOT NULL
);
--> statement-breakpoint
CREATE TABLE "mail_deliveries" (
	"id" serial PRIMARY KEY NOT NULL,
	"email" text NOT NULL,
	"sent_at" timestamp with time zone NOT NULL
);
--> statement-breakpoint
CREATE TABLE "mail_outbox" (
	"id" serial PRIMARY KEY NOT NULL,
	"email" text NOT NULL,
	"subject" text NOT NULL,
	"text" text NOT NULL,
	"code" text,
	"sent_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "cancelled_logins" (
	"login_digest" text PRIMARY KEY NOT NULL,
	"cancelled_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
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
CREATE TABLE "provider_calls" (
	"id" bigserial PRIMARY KEY NOT NULL,
	"kind" text NOT NULL,
	"key" text NOT NULL,
	"payload" jsonb DEFAULT '{}'::jsonb NOT NULL,
	"state" text DEFAULT 'pending' NOT NULL,
	"attempts" integer DEFAULT 0 NOT NULL,
	"run_at" timestamp with time zone DEFAULT now() NOT NULL,
	"last_error" text,
	"answer" jsonb,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"finished_at" timestamp with time zone,
	CONSTRAINT "provider_calls_kind_key_unique" UNIQUE("kind","key"),
	CONSTRAINT "provider_calls_state_check" CHECK ("provider_calls"."state" in ('pending', 'done'))
);
--> statement-breakpoint
CREATE TABLE "product_questions" (
	"id" serial PRIMARY KEY NOT NULL,
	"product_id" integer NOT NULL,
	"seller_id" integer NOT NULL,
	"member_id" integer,
	"member_name" text NOT NULL,
	"content" text NOT NULL,
	"answer" text DEFAULT '' NOT NULL,
	"answered_at" timestamp with time zone,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "product_questions_content_check" CHECK (char_length("product_questions"."content") between 1 and 200)
);
--> statement-breakpoint
CREATE TABLE "product_reviews" (
	"id" serial PRIMARY KEY NOT NULL,
	"product_id" integer NOT NULL,
	"seller_id" integer NOT NULL,
	"member_id" integer,
	"member_name" text NOT NULL,
	"order_id" integer,
	"order_product_id" integer,
	"spec_info" text DEFAULT '' NOT NULL,
	"score" smallint NOT NULL,
	"content" text DEFAULT '' NOT NULL,
	"pictures" jsonb DEFAULT '[]'::jsonb NOT NULL,
	"has_pictures" boolean DEFAULT false NOT NULL,
	"anonymous" boolean DEFAULT false NOT NULL,
	"reply" text DEFAULT '' NOT NULL,
	"reply_at" timestamp with time zone,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "product_reviews_order_product_id_unique" UNIQUE("order_product_id"),
	CONSTRAINT "product_reviews_score_check" CHECK ("product_reviews"."score" between 1 and 5),
	CONSTRAINT "product_reviews_content_check" CHECK (char_length("product_reviews"."content") <= 500)
);
--> statement-breakpoint
CREATE TABLE "rate_limit_counters" (
	"key" text PRIMARY KEY NOT NULL,
	"hits" integer NOT NULL,
	"window_ends_at" timestamp with time zone NOT NULL
);
--> statement-breakpoint
CREATE TABLE "stored_files" (
	"key" text PRIMARY KEY NOT NULL,
	"bytes" "bytea" NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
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
ALTER TABLE "flash_stages" DROP CONSTRAINT "flash_stages_window_check";--> statement-breakpoint
ALTER TABLE "flash_products" ADD COLUMN "offered" integer DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "flash_products" ADD COLUMN "member_limit" smallint DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "flash_stages" ADD COLUMN "starts_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "flash_stages" ADD COLUMN "ends_at" timestamp with time zone;--> statement-breakpoint
-- Stages of a database made before stages became time windows keep their place: today's window, China time (UTC+8).
UPDATE "flash_stages" SET "starts_at" = date_trunc('day', now() + interval '8 hours') - interval '8 hours' + "start_minute" * interval '1 minute', "ends_at" = date_trunc('day', now() + interval '8 hours') - interval '8 hours' + "end_minute" * interval '1 minute';--> statement-breakpoint
ALTER TABLE "flash_stages" ALTER COLUMN "starts_at" SET NOT NULL;--> statement-breakpoint
ALTER TABLE "flash_stages" ALTER COLUMN "ends_at" SET NOT NULL;--> statement-breakpoint
ALTER TABLE "sellers" ADD COLUMN "seller_type" smallint DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "members" ADD COLUMN "email" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "members" ADD COLUMN "cancelled_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "goods" ADD COLUMN "market_price_fen" integer DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "after_sales" ADD CONSTRAINT "after_sales_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "after_sales" ADD CONSTRAINT "after_sales_order_id_orders_id_fk" FOREIGN KEY ("order_id") REFERENCES "public"."orders"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "after_sales" ADD CONSTRAINT "after_sales_order_product_id_order_products_id_fk" FOREIGN KEY ("order_product_id") REFERENCES "public"."order_products"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "after_sales" ADD CONSTRAINT "after_sales_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "after_sales_lines" ADD CONSTRAINT "after_sales_lines_order_product_id_order_products_id_fk" FOREIGN KEY ("order_product_id") REFERENCES "public"."order_products"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "after_sales_lines" ADD CONSTRAINT "after_sales_lines_order_id_orders_id_fk" FOREIGN KEY ("order_id") REFERENCES "public"."orders"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "complaints" ADD CONSTRAINT "complaints_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "complaints" ADD CONSTRAINT "complaints_after_sales_id_after_sales_id_fk" FOREIGN KEY ("after_sales_id") REFERENCES "public"."after_sales"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "complaints" ADD CONSTRAINT "complaints_order_id_orders_id_fk" FOREIGN KEY ("order_id") REFERENCES "public"."orders"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "complaints" ADD CONSTRAINT "complaints_order_product_id_order_products_id_fk" FOREIGN KEY ("order_product_id") REFERENCES "public"."order_products"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "complaints" ADD CONSTRAINT "complaints_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "act_biddings" ADD CONSTRAINT "act_biddings_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "act_biddings" ADD CONSTRAINT "act_biddings_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "act_biddings" ADD CONSTRAINT "act_biddings_goods_id_goods_id_fk" FOREIGN KEY ("goods_id") REFERENCES "public"."goods"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bidding_entries" ADD CONSTRAINT "bidding_entries_bidding_id_act_biddings_id_fk" FOREIGN KEY ("bidding_id") REFERENCES "public"."act_biddings"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bidding_entries" ADD CONSTRAINT "bidding_entries_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bidding_entries" ADD CONSTRAINT "bidding_entries_deposit_order_id_orders_id_fk" FOREIGN KEY ("deposit_order_id") REFERENCES "public"."orders"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bidding_entries" ADD CONSTRAINT "bidding_entries_balance_order_id_orders_id_fk" FOREIGN KEY ("balance_order_id") REFERENCES "public"."orders"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "coupon_issues" ADD CONSTRAINT "coupon_issues_coupon_id_coupons_id_fk" FOREIGN KEY ("coupon_id") REFERENCES "public"."coupons"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "coupon_issues" ADD CONSTRAINT "coupon_issues_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "commissions" ADD CONSTRAINT "commissions_promoter_id_members_id_fk" FOREIGN KEY ("promoter_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "commissions" ADD CONSTRAINT "commissions_buyer_id_members_id_fk" FOREIGN KEY ("buyer_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "commissions" ADD CONSTRAINT "commissions_order_id_orders_id_fk" FOREIGN KEY ("order_id") REFERENCES "public"."orders"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "promoters" ADD CONSTRAINT "promoters_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "withdrawals" ADD CONSTRAINT "withdrawals_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "cert_branches" ADD CONSTRAINT "cert_branches_parent_id_cert_branches_id_fk" FOREIGN KEY ("parent_id") REFERENCES "public"."cert_branches"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "enterprise_certifications" ADD CONSTRAINT "enterprise_certifications_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "personal_certifications" ADD CONSTRAINT "personal_certifications_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "personal_certifications" ADD CONSTRAINT "personal_certifications_dept_id_cert_branches_id_fk" FOREIGN KEY ("dept_id") REFERENCES "public"."cert_branches"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "chat_messages" ADD CONSTRAINT "chat_messages_talk_id_chat_talks_id_fk" FOREIGN KEY ("talk_id") REFERENCES "public"."chat_talks"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "chat_talks" ADD CONSTRAINT "chat_talks_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "chat_talks" ADD CONSTRAINT "chat_talks_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "chat_tokens" ADD CONSTRAINT "chat_tokens_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "chat_tokens" ADD CONSTRAINT "chat_tokens_login_token_hash_member_tokens_token_hash_fk" FOREIGN KEY ("login_token_hash") REFERENCES "public"."member_tokens"("token_hash") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "email_codes" ADD CONSTRAINT "email_codes_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "act_integrals" ADD CONSTRAINT "act_integrals_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "act_integrals" ADD CONSTRAINT "act_integrals_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "act_integrals" ADD CONSTRAINT "act_integrals_goods_id_goods_id_fk" FOREIGN KEY ("goods_id") REFERENCES "public"."goods"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "points_logs" ADD CONSTRAINT "points_logs_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "group_buy_steps" ADD CONSTRAINT "group_buy_steps_group_id_group_buys_id_fk" FOREIGN KEY ("group_id") REFERENCES "public"."group_buys"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "group_buys" ADD CONSTRAINT "group_buys_type_id_group_types_id_fk" FOREIGN KEY ("type_id") REFERENCES "public"."group_types"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "group_buys" ADD CONSTRAINT "group_buys_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "group_buys" ADD CONSTRAINT "group_buys_goods_id_goods_id_fk" FOREIGN KEY ("goods_id") REFERENCES "public"."goods"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "group_buys" ADD CONSTRAINT "group_buys_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "promotion_takes" ADD CONSTRAINT "promotion_takes_order_id_orders_id_fk" FOREIGN KEY ("order_id") REFERENCES "public"."orders"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "promotion_takes" ADD CONSTRAINT "promotion_takes_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "product_questions" ADD CONSTRAINT "product_questions_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "product_questions" ADD CONSTRAINT "product_questions_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "product_questions" ADD CONSTRAINT "product_questions_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "product_reviews" ADD CONSTRAINT "product_reviews_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "product_reviews" ADD CONSTRAINT "product_reviews_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "product_reviews" ADD CONSTRAINT "product_reviews_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "product_reviews" ADD CONSTRAINT "product_reviews_order_id_orders_id_fk" FOREIGN KEY ("order_id") REFERENCES "public"."orders"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "product_reviews" ADD CONSTRAINT "product_reviews_order_product_id_order_products_id_fk" FOREIGN KEY ("order_product_id") REFERENCES "public"."order_products"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "seller_banners" ADD CONSTRAINT "seller_banners_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "seller_floor_entries" ADD CONSTRAINT "seller_floor_entries_floor_id_seller_floors_id_fk" FOREIGN KEY ("floor_id") REFERENCES "public"."seller_floors"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "seller_floor_entries" ADD CONSTRAINT "seller_floor_entries_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "seller_floor_entries" ADD CONSTRAINT "seller_floor_entries_showcase_item_id_showcase_items_id_fk" FOREIGN KEY ("showcase_item_id") REFERENCES "public"."showcase_items"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "seller_floors" ADD CONSTRAINT "seller_floors_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "seller_pictures" ADD CONSTRAINT "seller_pictures_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "seller_profiles" ADD CONSTRAINT "seller_profiles_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "after_sales_member_idx" ON "after_sales" USING btree ("member_id","kind","created_at");--> statement-breakpoint
CREATE INDEX "after_sales_order_idx" ON "after_sales" USING btree ("order_id");--> statement-breakpoint
CREATE INDEX "after_sales_lines_order_idx" ON "after_sales_lines" USING btree ("order_id");--> statement-breakpoint
CREATE INDEX "complaints_member_idx" ON "complaints" USING btree ("member_id","created_at");--> statement-breakpoint
CREATE INDEX "act_biddings_end_idx" ON "act_biddings" USING btree ("state","end_at");--> statement-breakpoint
CREATE UNIQUE INDEX "bidding_entries_live_unique" ON "bidding_entries" USING btree ("bidding_id","member_id") WHERE "bidding_entries"."state" <> 'cancelled';--> statement-breakpoint
CREATE INDEX "bidding_entries_deposit_idx" ON "bidding_entries" USING btree ("deposit_order_id");--> statement-breakpoint
CREATE INDEX "coupon_issues_seller_idx" ON "coupon_issues" USING btree ("seller_id","sort");--> statement-breakpoint
CREATE UNIQUE INDEX "commission_rates_product_idx" ON "commission_rates" USING btree ("product_id");--> statement-breakpoint
CREATE UNIQUE INDEX "commission_rates_seller_idx" ON "commission_rates" USING btree ("seller_id");--> statement-breakpoint
CREATE INDEX "commissions_promoter_idx" ON "commissions" USING btree ("promoter_id","state");--> statement-breakpoint
CREATE INDEX "commissions_withdrawal_idx" ON "commissions" USING btree ("withdrawal_id");--> statement-breakpoint
CREATE INDEX "withdrawals_member_idx" ON "withdrawals" USING btree ("member_id","id");--> statement-breakpoint
CREATE INDEX "cert_branches_parent_idx" ON "cert_branches" USING btree ("parent_id","sort");--> statement-breakpoint
CREATE INDEX "enterprise_certifications_member_idx" ON "enterprise_certifications" USING btree ("member_id","id");--> statement-breakpoint
CREATE UNIQUE INDEX "personal_certifications_member_idx" ON "personal_certifications" USING btree ("member_id");--> statement-breakpoint
CREATE INDEX "chat_messages_talk_idx" ON "chat_messages" USING btree ("talk_id","id");--> statement-breakpoint
CREATE INDEX "chat_tokens_member_id_idx" ON "chat_tokens" USING btree ("member_id");--> statement-breakpoint
CREATE INDEX "mail_deliveries_email_idx" ON "mail_deliveries" USING btree ("email","sent_at");--> statement-breakpoint
CREATE INDEX "mail_outbox_email_idx" ON "mail_outbox" USING btree ("email","id");--> statement-breakpoint
CREATE INDEX "act_integrals_state_idx" ON "act_integrals" USING btree ("state","sort");--> statement-breakpoint
CREATE INDEX "points_logs_member_idx" ON "points_logs" USING btree ("member_id","created_at");--> statement-breakpoint
CREATE INDEX "group_buys_type_idx" ON "group_buys" USING btree ("type_id","sort");--> statement-breakpoint
CREATE INDEX "promotion_takes_offer_member_idx" ON "promotion_takes" USING btree ("kind","offer_id","member_id");--> statement-breakpoint
CREATE INDEX "provider_calls_due_idx" ON "provider_calls" USING btree ("state","run_at");--> statement-breakpoint
CREATE INDEX "product_questions_product_idx" ON "product_questions" USING btree ("product_id","created_at");--> statement-breakpoint
CREATE INDEX "product_questions_member_idx" ON "product_questions" USING btree ("member_id","created_at");--> statement-breakpoint
CREATE INDEX "product_reviews_product_idx" ON "product_reviews" USING btree ("product_id","created_at");--> statement-breakpoint
CREATE INDEX "product_reviews_member_idx" ON "product_reviews" USING btree ("member_id","created_at");--> statement-breakpoint
CREATE INDEX "product_reviews_order_idx" ON "product_reviews" USING btree ("order_id");--> statement-breakpoint
CREATE INDEX "rate_limit_counters_window_ends_idx" ON "rate_limit_counters" USING btree ("window_ends_at");--> statement-breakpoint
CREATE INDEX "seller_banners_seller_idx" ON "seller_banners" USING btree ("seller_id","sort");--> statement-breakpoint
CREATE INDEX "seller_floor_entries_floor_idx" ON "seller_floor_entries" USING btree ("floor_id","sort");--> statement-breakpoint
CREATE INDEX "seller_floors_seller_idx" ON "seller_floors" USING btree ("seller_id","sort");--> statement-breakpoint
CREATE INDEX "seller_pictures_seller_idx" ON "seller_pictures" USING btree ("seller_id","sort");--> statement-breakpoint
CREATE INDEX "flash_stages_starts_idx" ON "flash_stages" USING btree ("starts_at");--> statement-breakpoint
CREATE UNIQUE INDEX "members_email_unique" ON "members" USING btree ("email") WHERE "members"."email" <> '';--> statement-breakpoint
ALTER TABLE "flash_stages" DROP COLUMN "start_minute";--> statement-breakpoint
ALTER TABLE "flash_stages" DROP COLUMN "end_minute";--> statement-breakpoint
ALTER TABLE "flash_products" ADD CONSTRAINT "flash_products_limit_check" CHECK ("flash_products"."member_limit" >= 0);--> statement-breakpoint
ALTER TABLE "flash_stages" ADD CONSTRAINT "flash_stages_window_check" CHECK ("flash_stages"."starts_at" < "flash_stages"."ends_at");