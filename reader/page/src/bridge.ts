// How the page hears the screen and talks back (see reader/protocol.ts for the transport).
import type { PageCommand, PageMessage } from '../../protocol';
import { encodeMessage } from '../../protocol';
import { readCommand } from './lazyBlocks';

type NativeBridge = { postMessage(data: string): void };

export function send(message: PageMessage): void {
  const bridge = (window as unknown as { ReactNativeWebView?: NativeBridge }).ReactNativeWebView;
  bridge?.postMessage(encodeMessage(message));
}

/** Calls `handle` with each well-formed command; anything else is dropped unread. */
export function listen(handle: (command: PageCommand) => void): void {
  const receive = (event: Event) => {
    const command = readCommand((event as MessageEvent).data);
    if (command) handle(command);
  };
  // The Android web view dispatches on the document; a message posted to the window
  // arrives there. One that bubbled up from the document was handled already.
  document.addEventListener('message', receive);
  window.addEventListener('message', (event) => {
    if (event.target === window) receive(event);
  });
}
