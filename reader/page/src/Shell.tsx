/** @jsxImportSource preact */
// The page's frame: a full-screen viewport; inside it a clip as wide as the pages shown,
// so neighbouring pages never peek in; inside that the flow the text is built into.
import { useLayoutEffect, useRef } from 'preact/hooks';

export type ShellElements = { viewport: HTMLElement; clip: HTMLElement; flow: HTMLElement };

export function Shell({ onReady }: { onReady: (elements: ShellElements) => void }) {
  const viewport = useRef<HTMLDivElement>(null);
  const clip = useRef<HTMLDivElement>(null);
  const flow = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (viewport.current && clip.current && flow.current) {
      onReady({ viewport: viewport.current, clip: clip.current, flow: flow.current });
    }
    // Mounted once for the life of the document.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div ref={viewport} className="fixed left-0 top-0 w-full h-[100dvh] overflow-hidden">
      <div ref={clip} className="absolute top-0 h-full overflow-hidden">
        <div ref={flow} className="absolute" />
      </div>
    </div>
  );
}
