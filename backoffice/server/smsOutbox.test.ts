/*
 * Checks how an SMS is shown on the output and that sending a code prints it. The masking and the
 * line's wording are tested as plain functions; the last test runs `sendSmsCode` on a database in
 * memory, catches the printed lines in an array and compares them with the outbox row. The printer
 * is shared by the whole module, so it is put back after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { sendSmsCode, type SmsSender } from './smsCodes';
import { maskedMobile, setSmsPrinter, smsOutboxLine } from './smsOutbox';

describe('the SMS stand-in', () => {
  // Eleven characters is where the rule changes: 13 digits show 3 and 4 around 6 stars, while 6
  // digits show only the last 2.
  it.each([
    ['an 11-digit mobile', '13800138000', '138****8000'],
    ['a longer number', '8613800138000', '861******8000'],
    ['a short number', '123456', '****56'],
    ['nothing', '', ''],
  ])('masks %s', (_case, mobile, masked) => {
    expect(maskedMobile(mobile)).toBe(masked);
  });

  it('prints the message with the mobile masked and the text whole', () => {
    expect(smsOutboxLine('13800138000', '【Veskora】您的登录验证码为042917，10分钟内有效。')).toBe(
      'back-office: SMS to 138****8000: 【Veskora】您的登录验证码为042917，10分钟内有效。',
    );
  });

  describe('a sent code', () => {
    const printed: string[] = [];
    let before: ((line: string) => void) | undefined;
    afterEach(() => {
      // `before` is set only once a test has swapped the printer.
      if (before) setSmsPrinter(before);
      printed.length = 0;
    });

    it('is printed once with the code of the outbox, and not when the send is refused', () => {
      before = setSmsPrinter((line) => printed.push(line));
      const db = openDatabase(':memory:');
      const sender: SmsSender = { merchantId: null, perMinute: 30, perDay: 500 };
      expect(sendSmsCode(db, '13900139000', 'customerSignIn', 1_000_000, sender).sent).toBe(true);
      const kept = db.one<{ code: string; content: string }>('SELECT code, content FROM sms_outbox')!;
      expect(printed).toEqual([`back-office: SMS to 139****9000: ${kept.content}`]);
      expect(printed[0]).toContain(kept.code);
      expect(printed[0]).not.toContain('13900139000');

      // A resend inside the minute is refused, and nothing goes out.
      expect(sendSmsCode(db, '13900139000', 'customerSignIn', 1_000_000 + 1000, sender).sent).toBe(false);
      expect(printed).toHaveLength(1);
    });
  });
});
