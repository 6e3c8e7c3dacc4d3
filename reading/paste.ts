// The paste screen's decisions: when the text may be sent, what goes out, and what a
// failure shows. The import function, the alert and the router are passed in.
import { importFailure } from './failureText';
import type { Message } from './failureText';
import type * as importText from './importText';

export const MAX_TITLE = 300;

export type PasteFields = { text: string; title: string; sourceLink: string };

export type PasteDeps = {
  importPasted: typeof importText.importPasted;
  alert: (message: Message) => void;
  /** Puts the reader of the new text in the paste screen's place. */
  replace: (id: string) => void;
};

export function canSave(fields: PasteFields, saving: boolean): boolean {
  return !saving && fields.text.trim() !== '';
}

export type Paste = {
  /** Sends the text; `onSaving` follows the request. Does nothing unless `canSave`. */
  save(fields: PasteFields, onSaving: (saving: boolean) => void): Promise<void>;
  /** The screen has closed: the steps after a running request no longer act. */
  close(): void;
};

export function createPaste(deps: PasteDeps): Paste {
  let saving = false;
  let closed = false;
  return {
    async save(fields, onSaving) {
      if (!canSave(fields, saving)) return;
      saving = true;
      onSaving(true);
      let id: string;
      try {
        // The text and its title go as typed; only the link is trimmed.
        id = await deps.importPasted(fields.text, fields.title, fields.sourceLink.trim());
      } catch (error) {
        saving = false;
        if (closed) return;
        deps.alert(importFailure(error, 'newText.pasteFailed'));
        onSaving(false);
        return;
      }
      if (!closed) deps.replace(id);
    },
    close() {
      closed = true;
    },
  };
}
