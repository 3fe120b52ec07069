CREATE TABLE "cancelled_logins" (
	"login_digest" text PRIMARY KEY NOT NULL,
	"cancelled_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
ALTER TABLE "members" ADD COLUMN "cancelled_at" timestamp with time zone;