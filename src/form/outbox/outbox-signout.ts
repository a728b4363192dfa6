/**
 * "Signout" while records wait to be sent asks first: signing out discards them. A sign-out the user
 * did not ask for (a refused sign-in) keeps them for that user's next sign-in (`core/session.ts`).
 */
import { showAlert } from '../../core/alert.ts';
import type { CoreServices } from '../../core/services.ts';
import { signout } from '../../core/session.ts';
import { signoutQuestion } from './outbox-entry.ts';
import { outboxSummaries } from './outbox-store.ts';

export async function signoutAsking(core: CoreServices): Promise<void> {
  const waiting = (await outboxSummaries(core.storage)).length;
  if (waiting > 0) {
    const confirmed = await showAlert({
      title: 'Records not sent',
      text: signoutQuestion(waiting),
      icon: 'warning',
      cancel: 'Cancel',
      confirmText: 'Sign out',
      initialFocus: 'cancel',
      className: 'qv-signout-question',
    });
    if (!confirmed) return;
  }
  await signout(core);
}
