// Changing the interface language on this phone: the texts switch at once, while a new writing direction
// needs the app to start again, which the user is offered.
import { dismissKeyboard } from '@/platform/keyboard';
import { updates } from '@/platform/updates';
import { AppAlert } from '@/utils/feedback';

import { setLanguage, t, whenLanguageReady, type LanguageChoice } from './index';

const FRAME_WAIT_MS = 50;

/**
 * Applies `choice` at once (texts, dates, direction flags; "auto" follows the phone) and, when the layout
 * direction now wanted differs from the one the app is drawn in, offers the restart. Answers whether it did.
 */
export function applyLanguageChoice(choice: LanguageChoice): boolean {
  const directionChanges = setLanguage(choice);
  if (directionChanges) proposeRestartForDirection();
  return directionChanges;
}

/** The restart offer, worded in the language in effect when it is raised (once its texts are in). */
export function proposeRestartForDirection(): void {
  whenLanguageReady(showRestartOffer);
}

function showRestartOffer(): void {
  AppAlert.alert(
    t("Sens d'écriture"),
    t("Le sens de lecture change au redémarrage de l'application."),
    [
      { text: t('Plus tard'), style: 'cancel' },
      {
        text: t('Redémarrer maintenant'),
        onPress: () => {
          // Until the restart works the app goes on in the old direction.
          safeReloadAsync().catch(() => {});
        },
      },
    ],
    { icon: 'language-outline', tone: 'info' },
  );
}

// The next drawn frame, or 50 ms when none is drawn (a hidden page, a test), whichever comes first.
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    const timer = setTimeout(finish, FRAME_WAIT_MS);
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => {
        clearTimeout(timer);
        finish();
      });
    }
  });
}

/** Closes the keyboard, lets two frames go by so the closing is drawn, then starts the app again. */
export async function safeReloadAsync(): Promise<void> {
  try {
    dismissKeyboard();
  } catch {
    // No keyboard to close.
  }
  await nextFrame();
  await nextFrame();
  await updates.reload();
}
