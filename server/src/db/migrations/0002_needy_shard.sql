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
ALTER TABLE "sellers" ADD COLUMN "seller_type" smallint DEFAULT 0 NOT NULL;--> statement-breakpoint
CREATE INDEX "provider_calls_due_idx" ON "provider_calls" USING btree ("state","run_at");