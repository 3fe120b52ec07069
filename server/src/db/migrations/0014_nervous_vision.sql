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
CREATE INDEX "after_sales_member_idx" ON "after_sales" USING btree ("member_id","kind","created_at");--> statement-breakpoint
CREATE INDEX "after_sales_order_idx" ON "after_sales" USING btree ("order_id");--> statement-breakpoint
CREATE INDEX "after_sales_lines_order_idx" ON "after_sales_lines" USING btree ("order_id");--> statement-breakpoint
CREATE INDEX "complaints_member_idx" ON "complaints" USING btree ("member_id","created_at");