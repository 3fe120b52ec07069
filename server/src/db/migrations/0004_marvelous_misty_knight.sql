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
ALTER TABLE "chat_messages" ADD CONSTRAINT "chat_messages_talk_id_chat_talks_id_fk" FOREIGN KEY ("talk_id") REFERENCES "public"."chat_talks"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "chat_talks" ADD CONSTRAINT "chat_talks_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "chat_talks" ADD CONSTRAINT "chat_talks_seller_id_sellers_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."sellers"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "chat_tokens" ADD CONSTRAINT "chat_tokens_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "chat_tokens" ADD CONSTRAINT "chat_tokens_login_token_hash_member_tokens_token_hash_fk" FOREIGN KEY ("login_token_hash") REFERENCES "public"."member_tokens"("token_hash") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "chat_messages_talk_idx" ON "chat_messages" USING btree ("talk_id","id");--> statement-breakpoint
CREATE INDEX "chat_tokens_member_id_idx" ON "chat_tokens" USING btree ("member_id");