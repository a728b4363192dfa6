/** Tests only: the alert on screen, read and answered as its user would. */

/** The open alert's title and text. */
export function openAlert(): { title: string; text: string } | undefined {
  const dialog = document.querySelector('dialog.qv-alert');
  if (!dialog) return undefined;
  return { title: dialog.querySelector('.qv-alert-title')?.textContent ?? '', text: dialog.querySelector('.qv-alert-text')?.textContent ?? '' };
}

/** Confirms the open alert. */
export function confirmAlert(): void {
  document.querySelector<HTMLButtonElement>('dialog.qv-alert .qv-button-primary')?.click();
}

/** Confirms every open alert: a test that has read them leaves none behind. */
export function confirmAlerts(): void {
  for (const button of document.querySelectorAll<HTMLButtonElement>('dialog.qv-alert .qv-button-primary')) button.click();
}
