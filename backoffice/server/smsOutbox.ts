// The SMS gateway's stand-in delivers a message by keeping it in `sms_outbox` and printing it on
// the back-office's output, where someone trying the pages on this computer reads the code (as
// the seed's generated passwords are printed). The mobile is masked; the text, code and all, is
// whole, since reading it is the point.

/** "138****0001"; a shorter number keeps only its last two characters. */
export function maskedMobile(mobile: string): string {
  if (mobile.length >= 11) return `${mobile.slice(0, 3)}${'*'.repeat(mobile.length - 7)}${mobile.slice(-4)}`;
  return `${'*'.repeat(Math.max(mobile.length - 2, 0))}${mobile.slice(-2)}`;
}

export function smsOutboxLine(mobile: string, content: string): string {
  return `back-office: SMS to ${maskedMobile(mobile)}: ${content}`;
}

let printLine: (line: string) => void = (line) => console.log(line);

/** Where the lines go; test servers send them nowhere. Gives back the one it replaces. */
export function setSmsPrinter(print: (line: string) => void): (line: string) => void {
  const before = printLine;
  printLine = print;
  return before;
}

export function printSms(mobile: string, content: string): void {
  printLine(smsOutboxLine(mobile, content));
}
