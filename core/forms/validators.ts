// Form field checks. Each takes the field's text; a missing value counts as the empty text.

type FieldValue = string | number | null | undefined;

const text = (value: FieldValue) => (value === null || value === undefined ? '' : String(value));

export const GOODS_NO_RULE_MSG = '货号仅支持汉字、英文、数字，至少6个字符';

const MOBILE = /^1[3-9]\d{9}$/;
const LANDLINE = /^0\d{2,3}-\d{7,8}$/;
const EMAIL = /^\w+(?:[.+-]\w+)*@\w+(?:[.-]\w+)*\.\w+(?:[.-]\w+)*$/;
const INTEGER = /^[+-]?\d+$/;
const DOUBLE = /^[+-]?\d+(?:\.\d+)?$/;
const DIGITS = /^\d+$/;
const GOODS_NO = /^[\u4e00-\u9fa5A-Za-z0-9]{6,100}$/;

/** Nothing but blanks. */
export function isEmpty(value: FieldValue): boolean {
  return text(value).trim() === '';
}

/** 11 digits: 1, then 3 to 9, then nine more. */
export function isMobile(value: FieldValue): boolean {
  return MOBILE.test(text(value));
}

/** The refusal of a booking's contact phone that is none. */
export const BOOKING_PHONE_MALFORMED = '请输入正确的联系电话';

/** A landline (0, two or three digits, "-", seven or eight digits) or a mobile number. */
export function isPhone(value: FieldValue): boolean {
  const t = text(value);
  return LANDLINE.test(t) || MOBILE.test(t);
}

export function isEmail(value: FieldValue): boolean {
  return EMAIL.test(text(value));
}

export function isInteger(value: FieldValue): boolean {
  return INTEGER.test(text(value));
}

export function isDouble(value: FieldValue): boolean {
  return DOUBLE.test(text(value));
}

export function isNumber(value: FieldValue): boolean {
  return isDouble(value) || isInteger(value);
}

/** Digits only, so "0" and "007" pass. */
export function isPositiveInteger(value: FieldValue): boolean {
  return DIGITS.test(text(value));
}

/** 6 to 100 characters once trimmed, each a CJK ideograph, a Latin letter or a digit. */
export function isValidGoodsNo(value: FieldValue): boolean {
  return GOODS_NO.test(text(value).trim());
}

export const validators = {
  isEmpty,
  isPhone,
  isMobile,
  isEmail,
  isInteger,
  isDouble,
  isNumber,
  isPositiveInteger,
  isValidGoodsNo,
  GOODS_NO_RULE_MSG,
};
