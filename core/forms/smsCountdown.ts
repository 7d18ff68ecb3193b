// The wait before an SMS code may be asked for again.

export const SMS_RESEND_SECONDS = 60;

/**
 * Counts `seconds` down, one a second: `tick` gets the seconds left after each one (59 … 1 for
 * 60), and `done` runs once they reach 0. Gives a function that stops it early, without `done`.
 */
export function startCountdown(seconds: number, tick: (left: number) => void, done: () => void): () => void {
  let left = seconds;
  const timer = setInterval(() => {
    left -= 1;
    if (left > 0) {
      tick(left);
      return;
    }
    clearInterval(timer);
    done();
  }, 1000);
  return () => clearInterval(timer);
}
