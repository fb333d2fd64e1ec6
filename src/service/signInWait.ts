let underWay: Promise<void> | undefined;

/**
 * Marks a sign-in under way until `signIn` ends. A screen opened at once (a tap
 * made while the app was starting) must not ask with no token: the answer would
 * be a refusal and an alert, where a moment's wait gets the rider the answer.
 */
export function markSignIn(signIn: Promise<void>): void {
  underWay = signIn;
  const done = () => {
    if (underWay === signIn) underWay = undefined;
  };
  signIn.then(done, done);
}

/** Ends once no sign-in is under way; never fails. */
export async function signInSettled(): Promise<void> {
  while (underWay) await underWay.catch(() => undefined);
}
