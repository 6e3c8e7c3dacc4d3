// The welcome screen's decisions: the suggestion request and the save of the choice.
import { isUserLanguage } from '../localization/languages';
import type { UserLanguage } from '../localization/languages';
import { uriComponent } from '../services/uri';

/** The device's language tags go out as one query value, commas encoded. */
export function suggestionPath(tags: readonly string[]): string {
  return `/auth/language-suggestion?accept=${uriComponent(tags.join(','))}`;
}

/** The service's suggestion when it names an interface language; null on anything else. */
export async function suggestedLanguage(
  get: (path: string) => Promise<unknown>,
  tags: readonly string[],
): Promise<UserLanguage | null> {
  try {
    const answer = await get(suggestionPath(tags));
    const language =
      typeof answer === 'object' && answer !== null ? (answer as { language?: unknown }).language : undefined;
    return typeof language === 'string' && isUserLanguage(language) ? language : null;
  } catch {
    return null;
  }
}

export type SaveState = { saving: boolean; failedSave: boolean };

export const INITIAL_SAVE: SaveState = { saving: false, failedSave: false };

/**
 * Saves the choice. On success `saving` stays set: the guards replace the screen with
 * the tabs, and the button must not come back in between.
 */
export async function saveChoice(
  setLanguage: (language: UserLanguage) => Promise<void>,
  choice: UserLanguage,
  update: (state: SaveState) => void,
): Promise<void> {
  update({ saving: true, failedSave: false });
  try {
    await setLanguage(choice);
  } catch {
    update({ saving: false, failedSave: true });
  }
}
