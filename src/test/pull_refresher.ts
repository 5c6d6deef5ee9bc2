import { act } from '@testing-library/react';

/** The pull gesture's code comes a moment after the list: the refresher once that code is in, if any. */
export async function drawnRefresher(): Promise<HTMLIonRefresherElement | null> {
  await act(async () => {
    await import('../ui/widget/pull_refresher');
  });
  return document.querySelector('ion-refresher') as HTMLIonRefresherElement | null;
}
