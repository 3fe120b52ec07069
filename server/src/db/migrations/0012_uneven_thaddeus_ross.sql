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
ALTER TABLE "act_biddings" ADD CONSTRAINT "act_biddings_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "act_biddings" ADD CONSTRAINT "act_biddings_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "act_biddings" ADD CONSTRAINT "act_biddings_goods_id_goods_id_fk" FOREIGN KEY ("goods_id") REFERENCES "public"."goods"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bidding_entries" ADD CONSTRAINT "bidding_entries_bidding_id_act_biddings_id_fk" FOREIGN KEY ("bidding_id") REFERENCES "public"."act_biddings"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bidding_entries" ADD CONSTRAINT "bidding_entries_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bidding_entries" ADD CONSTRAINT "bidding_entries_deposit_order_id_orders_id_fk" FOREIGN KEY ("deposit_order_id") REFERENCES "public"."orders"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bidding_entries" ADD CONSTRAINT "bidding_entries_balance_order_id_orders_id_fk" FOREIGN KEY ("balance_order_id") REFERENCES "public"."orders"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "act_biddings_end_idx" ON "act_biddings" USING btree ("state","end_at");--> statement-breakpoint
CREATE UNIQUE INDEX "bidding_entries_live_unique" ON "bidding_entries" USING btree ("bidding_id","member_id") WHERE "bidding_entries"."state" <> 'cancelled';--> statement-breakpoint
CREATE INDEX "bidding_entries_deposit_idx" ON "bidding_entries" USING btree ("deposit_order_id");