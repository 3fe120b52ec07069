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
ALTER TABLE "sms_deliveries" ADD COLUMN "block" varchar(64);--> statement-breakpoint
CREATE INDEX "img_challenges_expires_idx" ON "img_challenges" USING btree ("expires_at");--> statement-breakpoint
CREATE INDEX "sms_guard_counts_window_idx" ON "sms_guard_counts" USING btree ("window");