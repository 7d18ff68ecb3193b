// How long a text the back-office takes, per field, for the pages' inputs (their maxlength) and
// the back-office's schemas alike, so that nothing typed is accepted on the page and then
// refused by the server. No browser or framework imports: the back-office uses it too.

export const TEXT_LIMITS = Object.freeze({
  /** An order or hung-order remark. */
  remark: 200,
  /** A search text. */
  keyword: 100,
  /** The receipt's header line. */
  headerText: 100,
  /** The note at the foot of the receipt. */
  footerNote: 200,
  /** The text of the receipt's QR code. */
  receiptQrCode: 500,
  /** A sign-in account name. */
  username: 64,
  /** A password as typed at sign-in. */
  password: 128,
  /** A new password, as chosen at registration. */
  newPassword: 64,
  /** A person's name: a staff member's, say. */
  personName: 100,
  /** A mobile number field. */
  mobile: 32,
  /** A captcha or SMS code. */
  code: 16,
  /** A customer's note on a service booking. */
  bookingRemark: 2000,
});

export type TextField = keyof typeof TEXT_LIMITS;
