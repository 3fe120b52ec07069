// The checks of the certification forms, the same as the app makes before it sends them.

/** Two to four Chinese characters. */
export const isChineseName = (text: string) => /^[\u4e00-\u9fa5]{2,4}$/.test(text);

/** A mainland mobile number. */
export const isMobile = (text: string) => /^1[3-9]\d{9}$/.test(text);

/** A plate number: the province's character, the city's letter, then five (or six, new energy) characters. */
export const isPlateNumber = (text: string) =>
  /^[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼][A-HJ-NP-Z][A-HJ-NP-Z0-9]{4,5}[A-HJ-NP-Z0-9挂学警]$/.test(
    text,
  );

/** The 18-character unified social credit code: 2 of the code alphabet, 6 digits, 10 of the alphabet. */
export const isCreditCode = (text: string) =>
  /^[0-9A-HJ-NP-RTUWXY]{2}\d{6}[0-9A-HJ-NP-RTUWXY]{10}$/.test(text);

/** No white space anywhere. */
export const hasNoSpace = (text: string) => !/\s/.test(text);

/**
 * An enterprise's name: Chinese characters, digits, Latin letters and ASCII round brackets that pair
 * up around something ("()" and a ")" before its "(" fail).
 */
export function isEnterpriseName(text: string): boolean {
  if (!/^[\u4e00-\u9fa5\dA-Za-z()]+$/.test(text)) return false;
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

/** A company's name on the personal form, as the app filters it: letters, digits, Chinese and "（）". */
export const isCompanyName = (text: string) => /^[\u4e00-\u9fa5\dA-Za-z（）]+$/.test(text);

/** Digits only (a QQ number, an SMS code). */
export const isDigits = (text: string) => /^\d+$/.test(text);

/** The reviewer of demo mode turns down an application whose name carries this. */
export const DEMO_REJECT_MARK = '测试驳回';
