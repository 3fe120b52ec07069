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
ALTER TABLE "cert_branches" ADD CONSTRAINT "cert_branches_parent_id_cert_branches_id_fk" FOREIGN KEY ("parent_id") REFERENCES "public"."cert_branches"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "enterprise_certifications" ADD CONSTRAINT "enterprise_certifications_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "personal_certifications" ADD CONSTRAINT "personal_certifications_member_id_members_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."members"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "personal_certifications" ADD CONSTRAINT "personal_certifications_dept_id_cert_branches_id_fk" FOREIGN KEY ("dept_id") REFERENCES "public"."cert_branches"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "cert_branches_parent_idx" ON "cert_branches" USING btree ("parent_id","sort");--> statement-breakpoint
CREATE INDEX "enterprise_certifications_member_idx" ON "enterprise_certifications" USING btree ("member_id","id");--> statement-breakpoint
CREATE UNIQUE INDEX "personal_certifications_member_idx" ON "personal_certifications" USING btree ("member_id");