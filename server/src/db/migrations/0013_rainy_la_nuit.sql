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
ALTER TABLE "commissions" ADD CONSTRAINT "commissions_promoter_id_members_id_fk" FOREIGN KEY ("promoter_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "commissions" ADD CONSTRAINT "commissions_buyer_id_members_id_fk" FOREIGN KEY ("buyer_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "commissions" ADD CONSTRAINT "commissions_order_id_orders_id_fk" FOREIGN KEY ("order_id") REFERENCES "public"."orders"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "promoters" ADD CONSTRAINT "promoters_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "withdrawals" ADD CONSTRAINT "withdrawals_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE UNIQUE INDEX "commission_rates_product_idx" ON "commission_rates" USING btree ("product_id");--> statement-breakpoint
CREATE UNIQUE INDEX "commission_rates_seller_idx" ON "commission_rates" USING btree ("seller_id");--> statement-breakpoint
CREATE INDEX "commissions_promoter_idx" ON "commissions" USING btree ("promoter_id","state");--> statement-breakpoint
CREATE INDEX "commissions_withdrawal_idx" ON "commissions" USING btree ("withdrawal_id");--> statement-breakpoint
CREATE INDEX "withdrawals_member_idx" ON "withdrawals" USING btree ("member_id","id");