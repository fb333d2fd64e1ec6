import { serviceLogin, signIn } from './api';
import { appLog } from './log';
import { MAX_SIGN_IN_KEY_LENGTH } from './serviceTuning';
import { markSignIn } from './signInWait';
import { writeToken } from './tokenStore';

/**
 * Whether a sign-in key can be sent as the "Authorization" header's value
 * after "Token ": printable ASCII without blanks or separators (the header's
 * token characters, with "/" and "=" of a base64 token), of a sane length. A
 * key with a line break, a Thai letter or a lone surrogate cannot be sent at
 * all: every later request would fail before it left the phone.
 */
export function isSendableKey(key: string): boolean {
  return key.length <= MAX_SIGN_IN_KEY_LENGTH && /^[A-Za-z0-9!#$%&'*+\-.^_`|~/=]+$/.test(key);
}

/**
 * Signs in with the service account and keeps the token, if the answer carries
 * one that can be sent. Requests that send the token wait until this has ended
 * (signInWait).
 */
export function signInAndStoreToken(): Promise<void> {
  const signingIn = signInAndStore();
  markSignIn(signingIn);
  return signingIn;
}

async function signInAndStore(): Promise<void> {
  const answer = await signIn(serviceLogin());
  if (!answer.ok) return;
  const { key } = answer.value;
  if (!isSendableKey(key)) {
    // The key is a credential all the same: the log tells only what was wrong with it.
    appLog.warn(
      `The sign-in answer's key (${key.length} characters) cannot be sent in a header; the earlier token is kept`,
    );
    return;
  }
  await writeToken(key).catch((error: unknown) =>
    appLog.warn(
      'Could not store the sign-in token:',
      error instanceof Error ? error.name : 'error',
    ),
  );
}
