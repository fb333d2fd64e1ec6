import { signIn } from './api';
import { appLog } from './log';
import { settings } from './settings';
import { markSignIn } from './signInWait';
import { writeToken } from './tokenStore';

/**
 * Signs in with the service account and keeps the token, if the answer carries
 * one. Requests that send the token wait until this has ended (signInWait).
 */
export function signInAndStoreToken(): Promise<void> {
  const signingIn = signInAndStore();
  markSignIn(signingIn);
  return signingIn;
}

async function signInAndStore(): Promise<void> {
  const answer = await signIn({
    username: settings.ServiceUsername,
    password: settings.ServicePassword,
  });
  if (!answer.ok) return;
  await writeToken(answer.value.key).catch((error: unknown) =>
    appLog.warn(
      'Could not store the sign-in token:',
      error instanceof Error ? error.name : 'error',
    ),
  );
}
