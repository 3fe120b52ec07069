// The checks of the certification forms, made before anything is sent; the server checks again.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** What a resident ID number encodes, or null when its shape, check character or birth date is wrong. */
export function readResidentId(text: string, today = new Date()): { birthDate: string; sex: 0 | 1 } | null {
  const id = text.trim().toUpperCase();
  if (!/^[1-9]\d{16}[\dX]$/.test(id)) return null;
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(id[i]), 0);
  if (CHECK[sum % 11] !== id[17]) return null;
  const [y, m, d] = [id.slice(6, 10), id.slice(10, 12), id.slice(12, 14)].map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  if (y < 1900 || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null;
  if (date.getTime() > today.getTime()) return null;
  return {
    birthDate: `${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`,
    sex: Number(id[16]) % 2 ? 1 : 0,
  };
}

export const isChinese = (text: string) => /^[\u4e00-\u9fa5]+$/.test(text);
export const isMobile = (text: string) => /^1[3-9]\d{9}$/.test(text);
export const isPlateNumber = (text: string) =>
  /^[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼][A-HJ-NP-Z][A-HJ-NP-Z0-9]{4,5}[A-HJ-NP-Z0-9挂学警]$/.test(
    text,
  );
export const isCreditCode = (text: string) =>
  /^[0-9A-HJ-NP-RTUWXY]{2}\d{6}[0-9A-HJ-NP-RTUWXY]{10}$/.test(text);

/** The company name as typed on the personal form: letters, digits, Chinese and "（）" stay. */
export const filterCompanyName = (text: string) => text.replace(/[^A-Za-z0-9\u4e00-\u9fa5（）]/g, '');
/** The QQ number keeps its digits only. */
export const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * An enterprise's name: Chinese, digits, Latin letters, spaces and ASCII round brackets that pair
 * up around something.
 */
export function isEnterpriseName(text: string): boolean {
  if (!/^[\u4e00-\u9fa5\dA-Za-z() ]+$/.test(text)) return false;
  let open = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '(') {
      if (text[i + 1] === ')') return false;
      open++;
    } else if (text[i] === ')') {
      if (open === 0) return false;
      open--;
    }
  }
  return open === 0;
}

/** One rule of a form item: the message when `ok` fails. */
export interface Rule {
  ok: (value: string) => boolean;
  message: string;
}

const required = (message: string): Rule => ({ ok: (v) => v.trim() !== '', message });
const noSpace: Rule = { ok: (v) => !/\s/.test(v), message: '不得包含空格' };
const name: Rule[] = [
  required('请输入姓名'),
  { ok: (v) => Array.from(v).length >= 2 && Array.from(v).length <= 4, message: '姓名长度在2到4个字符' },
  { ok: isChinese, message: '姓名必须为中文' },
];
const mobile: Rule[] = [required('请输入手机号'), { ok: isMobile, message: '手机号码不正确' }];
const code: Rule[] = [required('请输入验证码'), { ok: (v) => /^\d+$/.test(v), message: '验证码只能为数字' }];
const creditCode: Rule[] = [
  required('请输入统一社会信用代码'),
  { ok: isCreditCode, message: '统一社会信用代码不正确' },
];

/** The personal form's rules by field, in the form's order. */
export const PERSONAL_RULES: Record<string, Rule[]> = {
  oldType: [required('请选择认证类型')],
  realName: name,
  sex_text: [required('请选择性别')],
  idNumber: [
    required('请输入身份证号'),
    { ok: (v) => readResidentId(v) !== null, message: '身份证号不正确' },
  ],
  wechatNumber: [required('请输入微信号'), noSpace],
  deptName: [required('请输入分会')],
  carNumber: [required('请输入车牌号'), { ok: isPlateNumber, message: '车牌号不正确(字母请用大写输入)' }],
  carModelName: [required('请选择车型')],
  enterpriseName: [required('请输入公司名称'), noSpace],
  unifiedSocialCreditCode: creditCode,
  industryName: [required('请选择所在行业')],
  phone: mobile,
  verifyCode: code,
};

/** The new enterprise application's rules by field, in the form's order. */
export const ENTERPRISE_RULES: Record<string, Rule[]> = {
  enterprise_text: [required('请选择类型')],
  industryName: [required('请选择所在行业')],
  enterpriseName: [
    required('请输入企业名称'),
    noSpace,
    { ok: isEnterpriseName, message: '不得包含特殊字符' },
  ],
  unifiedSocialCreditCode: creditCode,
  address: [required('请输入注册地址'), noSpace],
  legalRepresentative: name,
  principalPhone: mobile,
  verifyCode: code,
};

/** The message of every listed field that fails, by field: the first rule it breaks. */
export function validate(
  rules: Record<string, Rule[]>,
  fields: readonly string[],
  value: (field: string) => unknown,
): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const field of fields) {
    const raw = value(field);
    const text = Array.isArray(raw) ? raw.join(',') : raw === undefined || raw === null ? '' : String(raw);
    const broken = (rules[field] ?? []).find((rule) => !rule.ok(text));
    if (broken) errors[field] = broken.message;
  }
  return errors;
}
