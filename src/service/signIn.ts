import { signIn } from './api';
import { appLog } from './log';
import { settings } from './settings';
import { writeToken } from './tokenStore';

/** Signs in with the service account and keeps the token, if the answer carries one. */
export async function signInAndStoreToken(): Promise<void> {
  const answer = await signIn({
    username: settings.ServiceUsername,
    password: settings.ServicePassword,
  });
  if (!answer.ok) return;
  writeToken(answer.value.key).catch((error: unknown) =>
    appLog.warn(
      'Could not store the sign-in token:',
      error instanceof Error ? error.name : 'error',
    ),
  );
}
