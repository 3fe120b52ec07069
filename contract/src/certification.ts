/** One certification type: `dictValue` "1" to "4" for persons, the enterprise kinds for enterprises. */
export interface CertTypeEntry {
  dictValue: string;
  dictLabel: string;
}

/** One branch of the club: provinces hold city branches ("open"); a city branch is chosen. */
export interface DeptRecord {
  deptId: number;
  deptName: string;
  /** "open" when the branch has branches below it; "closed" otherwise. */
  state: string;
}

/** 1 submitted and waiting, 2 approved, 3 rejected; empty or 0 before the first application. */
export type CertStatus = 0 | 1 | 2 | 3;

/** A personal application as the certification service sends and receives it. */
export interface PersonalCertification {
  status: CertStatus | '';
  /** The time of the last review decision ("2026-03-02 14:05:00"); never sent back. */
  passTime: string;
  updateTime: string;
  /** The member's `sycnId`. */
  memberId: string;
  /** The chosen type values joined by ",": "1,3". */
  certificationType: string;
  /** The chosen type values; a form sends them joined by ",". */
  oldType: string[] | string;
  /** Elite classification tag ids joined by ",", certified ones first. */
  professionalClassificationId: string;
  verifyCode: string;
  realName: string;
  /** 0 female, 1 male, 2 not stated. */
  sex: number | '';
  sex_text: string;
  idNumber: string;
  qqNumber: string;
  wechatNumber: string;
  carNumber: string;
  carModelId: number | '';
  carModelName: string;
  deptId: number | '';
  deptName: string;
  industryId: number | '';
  industryName: string;
  enterpriseName: string;
  unifiedSocialCreditCode: string;
  agreement: boolean | string;
  phone: string;
  supplementaryNotes: string;
  drivingLicensePic: string;
  driverLicensePic: string;
  /** The front and back of the ID card joined by ",". */
  idCardPic: string;
  businessLicensePic: string;
  /** Up to five supporting pictures joined by ",". */
  supplementaryMaterialsPic: string;
  check: boolean | string;
  /** Why it was turned down, when `status` is 3. */
  reason: string;
}

/** The form of a personal application: the record less its review times, every value as text. */
export type PersonalCertificationParams = {
  [K in Exclude<keyof PersonalCertification, 'passTime' | 'updateTime'>]?: string | number | boolean;
};

/** One enterprise application; a member may hold several, each with its own status. */
export interface EnterpriseCertification {
  /** The application's own id; a correction sends it back. */
  id?: number;
  status?: CertStatus;
  passTime?: string;
  reason?: string;
  memberId: string;
  enterprise_text: string;
  industryName: string;
  industryId: number | '';
  /** The `dictValue` of the chosen enterprise type. */
  enterpriseType: string;
  verifyCode: string;
  enterpriseName: string;
  /** "请选择成立时间" until a date is chosen. */
  establishmentDate: string;
  address: string;
  unifiedSocialCreditCode: string;
  enterpriseTelephone: string;
  enterpriseWebsite: string;
  legalRepresentative: string;
  principalPhone: string;
  supplementaryNotes: string;
  businessLicensePic: string;
  holdingBusinessLicensePic: string;
  idCardPic: string;
  holdingIdCardPic: string;
  supplementaryMaterialsPic: string;
}

export type EnterpriseCertificationParams = {
  [K in keyof EnterpriseCertification]?: string | number | boolean;
};

export interface CertMemberParams {
  /** The member's `sycnId`. */
  memberId: string;
}

/** A stored document: its address, private to the member who uploaded it. */
export interface CertUploadData {
  url: string;
}

/**
 * The certification service. Like the tag service its replies carry `code`: 200 done, 400 refused,
 * 502 when the member named is not the one signed in (the app asks for a new login).
 */
export interface CertificationGetEndpoints {
  '/cert/person/apply/get.html': { params: CertMemberParams; data: PersonalCertification | null };
  /** `data` is a JSON text of the type list: type 2 persons, type 1 enterprises. */
  '/cert/data/getCertType.html': { params: { type: string | number }; data: string };
  /** `data` is a JSON text of the branches under `deptId`; without one, the provinces. */
  '/cert/data/getDeptByPid.html': { params: { deptId?: string | number }; data: string };
  '/cert/sendVerify.html': { params: Record<string, never>; data: null };
  '/cert/enterprise/apply/getList.html': { params: CertMemberParams; data: EnterpriseCertification[] };
}

export interface CertificationPostEndpoints {
  '/cert/person/apply/add.html': { params: PersonalCertificationParams; data: null };
  '/cert/enterprise/apply/add.html': { params: EnterpriseCertificationParams; data: null };
}
