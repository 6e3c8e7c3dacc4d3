/** @jsxImportSource preact */
// The reader page's script: locks the page down, draws its frame, then says it is ready.
import { render } from 'preact';

import { listen, send } from './bridge';
import { installThemes } from './appearance';
import { Hand } from './hand';
import { Marking } from './marking';
import { installPolicy } from './policy';
import { Reader } from './reader';
import { Shell } from './Shell';

installPolicy();
installThemes();

const root = document.getElementById('root');
if (root) {
  render(
    <Shell
      onReady={(elements) => {
        const marking = new Marking();
        // The hand hears each command first and passes on what the page sends.
        const hand = new Hand(
          elements,
          marking,
          send,
          (delta) => reader.command({ type: 'goPage', delta }),
          { shown: () => reader.shownPages(), beside: () => reader.pagesBeside() },
        );
        const reader = new Reader(elements, (message) => hand.pass(message), marking);
        listen((command) => {
          hand.hear(command);
          reader.command(command);
        });
        send({ type: 'ready' });
      }}
    />,
    root,
  );
}
