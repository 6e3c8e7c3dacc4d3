/** @jsxImportSource preact */
// The reader page's script: locks the page down, draws its frame, then says it is ready.
import { render } from 'preact';

import { listen, send } from './bridge';
import { installPolicy } from './policy';
import { Reader } from './reader';
import { Shell } from './Shell';

installPolicy();

const root = document.getElementById('root');
if (root) {
  render(
    <Shell
      onReady={(elements) => {
        const reader = new Reader(elements, send);
        listen((command) => reader.command(command));
        send({ type: 'ready' });
      }}
    />,
    root,
  );
}
