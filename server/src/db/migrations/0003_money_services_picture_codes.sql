CREATE TABLE "img_challenges" (
	"id" varchar(32) PRIMARY KEY NOT NULL,
	"answer" varchar(16) NOT NULL,
	"expires_at" timestamp with time zone NOT NULL
);
--> statement-breakpoint
CREATE TABLE "sms_guard_counts" (
	"key" varchar(96) NOT NULL,
	"window" timestamp with time zone NOT NULL,
	"n" integer NOT NULL,
	CONSTRAINT "sms_guard_counts_key_window_pk" PRIMARY KEY("key","window")
);
--> statement-breakpoint
ALTER TABLE "after_sales" ALTER COLUMN "refund_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "after_sales" ALTER COLUMN "refund_balance_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "after_sales" ALTER COLUMN "refund_channel_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "act_biddings" ALTER COLUMN "deposit_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "act_biddings" ALTER COLUMN "price_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "act_biddings" ALTER COLUMN "market_price_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "act_biddings" ALTER COLUMN "trans_fee_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "coupons" ALTER COLUMN "value_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "coupons" ALTER COLUMN "min_amount_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "flash_products" ALTER COLUMN "price_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "full_offers" ALTER COLUMN "first_full_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "full_offers" ALTER COLUMN "first_discount_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "full_offers" ALTER COLUMN "second_full_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "full_offers" ALTER COLUMN "second_discount_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "full_offers" ALTER COLUMN "third_full_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "full_offers" ALTER COLUMN "third_discount_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "products" ALTER COLUMN "price_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "products" ALTER COLUMN "market_price_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "commissions" ALTER COLUMN "amount_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "commissions" ALTER COLUMN "earned_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "commissions" ALTER COLUMN "base_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "withdrawals" ALTER COLUMN "amount_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "withdrawals" ALTER COLUMN "fee_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "members" ALTER COLUMN "balance_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "main_orders" ALTER COLUMN "amount_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "order_products" ALTER COLUMN "money_price_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "order_products" ALTER COLUMN "curr_discounted_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "order_products" ALTER COLUMN "act_full_discounted_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "order_products" ALTER COLUMN "profit_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "order_products" ALTER COLUMN "money_amount_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "order_products" ALTER COLUMN "act_integral_money_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "orders" ALTER COLUMN "money_product_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "orders" ALTER COLUMN "money_logistics_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "orders" ALTER COLUMN "money_discount_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "orders" ALTER COLUMN "money_member_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "orders" ALTER COLUMN "money_coupon_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "orders" ALTER COLUMN "money_order_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "orders" ALTER COLUMN "money_integral_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "orders" ALTER COLUMN "amount_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "orders" ALTER COLUMN "money_paid_balance_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "orders" ALTER COLUMN "money_paid_reality_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "balance_records" ALTER COLUMN "change_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "balance_records" ALTER COLUMN "balance_after_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "payment_orders" ALTER COLUMN "amount_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "payment_orders" ALTER COLUMN "balance_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "payments" ALTER COLUMN "amount_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "payments" ALTER COLUMN "balance_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "refunds" ALTER COLUMN "balance_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "refunds" ALTER COLUMN "channel_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "act_integrals" ALTER COLUMN "money_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "freight_rules" ALTER COLUMN "first_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "freight_rules" ALTER COLUMN "extra_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "goods" ALTER COLUMN "price_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "goods" ALTER COLUMN "market_price_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "goods" ALTER COLUMN "grade1_price_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "goods" ALTER COLUMN "grade2_price_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "goods" ALTER COLUMN "grade3_price_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "goods" ALTER COLUMN "grade4_price_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "goods" ALTER COLUMN "grade5_price_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "goods" ALTER COLUMN "friend_price_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "seller_transports" ALTER COLUMN "free_from_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "group_buy_steps" ALTER COLUMN "price_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "group_buys" ALTER COLUMN "price_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "group_buys" ALTER COLUMN "market_price_fen" SET DATA TYPE bigint;--> statement-breakpoint
ALTER TABLE "sms_deliveries" ADD COLUMN "block" varchar(64);--> statement-breakpoint
ALTER TABLE "products" ADD COLUMN "service_way" smallint DEFAULT 0 NOT NULL;--> statement-breakpoint
CREATE INDEX "img_challenges_expires_idx" ON "img_challenges" USING btree ("expires_at");--> statement-breakpoint
CREATE INDEX "sms_guard_counts_window_idx" ON "sms_guard_counts" USING btree ("window");--> statement-breakpoint
ALTER TABLE "products" ADD CONSTRAINT "products_service_way_check" CHECK ("products"."service_way" in (0, 1, 2));