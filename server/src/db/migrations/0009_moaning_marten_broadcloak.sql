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
ALTER TABLE "coupon_issues" ADD CONSTRAINT "coupon_issues_coupon_id_coupons_id_fk" FOREIGN KEY ("coupon_id") REFERENCES "public"."coupons"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "coupon_issues" ADD CONSTRAINT "coupon_issues_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "coupon_issues_seller_idx" ON "coupon_issues" USING btree ("seller_id","sort");