import { lockDialog } from '../core/device-lock-prompt.ts';

/** What the offer does with the user's answer: guard the kept sign-in (false when the screen lock did not confirm), or remember "Not now". */
interface DeviceLockChoice {
  use(): Promise<boolean>;
  decline(): void;
}

/**
 * "Unlock with your screen lock?", asked once a first sign-in is kept on a device that has a
 * screen lock the app can use: "Use screen lock" puts the kept sign-in behind it (the tap opens the
 * device's prompt), "Not now" is remembered. Resolves once the user has answered and the answer is
 * carried out; the sign-in stands either way (a screen lock that does not confirm leaves it kept as
 * it is now, with nothing to tell).
 */
export function offerDeviceLock(choice: DeviceLockChoice): Promise<void> {
  return lockDialog(
    {
      title: 'Unlock with your screen lock?',
      text: "Your sign-in stays on this device. With this device's screen lock, only you can open it, even from a copy of the browser's data.",
      go: 'Use screen lock',
      decline: 'Not now',
    },
    { go: () => choice.use(), decline: () => choice.decline() },
  );
}
