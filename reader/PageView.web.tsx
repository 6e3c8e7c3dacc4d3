// The reader page in the browser: an iframe in place of the web view, with the same string
// messages. The page comes from the app's bundle, its font sheet (an asset of the app,
// fetched from its address) inlined; it runs sandboxed in an origin of its own, so it can
// reach neither the app nor its storage.
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PAGE_HTML } from './page/built';
import FONT_SHEET from './page/dist/fonts.fontcss';
import type { PageViewProps } from './PageView';

export type { PageViewHandle, PageViewProps } from './PageView';

// The sheet's text once fetched, kept for the run; a failed fetch is tried again next time.
let fontSheet: string | null = null;
let fetching: Promise<string> | null = null;

function loadFontSheet(): Promise<string> {
  if (fontSheet !== null) return Promise.resolve(fontSheet);
  fetching ??= (async () => {
    try {
      const answer = await fetch(String(FONT_SHEET));
      if (!answer.ok) throw new Error(`The font sheet answered ${answer.status}`);
      fontSheet = await answer.text();
      return fontSheet;
    } finally {
      fetching = null;
    }
  })();
  return fetching;
}

/** The browser writes no files: it only fetches the font sheet that the frame inlines. */
export async function preparePage(): Promise<void> {
  await loadFontSheet();
}

// What the page calls to talk to a web view, handed on to the app's window.
const BRIDGE =
  "<script>window.ReactNativeWebView={postMessage:function(d){parent.postMessage(String(d),'*')}};</script>";
const FONTS_LINK = '<link rel="stylesheet" href="fonts.css">';

/** The page's document with the bridge in front of its own script and the fonts inlined. */
export function framedPage(html: string, fontsCss: string): string {
  const fonts = `<style>${fontsCss}</style>`;
  const withFonts = html.includes(FONTS_LINK) ? html.replace(FONTS_LINK, () => fonts) : html;
  return withFonts.replace(/<head[^>]*>/i, (head) => head + BRIDGE);
}

export function PageView({ ref, onMessage, backgroundColor, style }: PageViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // The reader has fetched the sheet before it shows the page; a view on its own waits for it.
  const [fonts, setFonts] = useState(fontSheet);
  useEffect(() => {
    if (fonts !== null) return;
    let gone = false;
    loadFontSheet().then(
      (sheet) => gone || setFonts(sheet),
      () => {
        // Without its sheet the view shows nothing; the reader's own load reports the failure.
      },
    );
    return () => {
      gone = true;
    };
  }, [fonts]);
  const page = useMemo(() => (fonts === null ? null : framedPage(PAGE_HTML, fonts)), [fonts]);

  useImperativeHandle(
    ref,
    () => ({ postMessage: (data) => frame.current?.contentWindow?.postMessage(data, '*') }),
    [],
  );

  useEffect(() => {
    const receive = (event: MessageEvent) => {
      // Only what our own frame posts; the page's origin is opaque, so it cannot be named.
      if (event.source === frame.current?.contentWindow && typeof event.data === 'string') {
        onMessage(event.data);
      }
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, [onMessage]);

  return (
    <View style={[styles.fill, { backgroundColor }, style]}>
      {page !== null && <iframe ref={frame} sandbox="allow-scripts" srcDoc={page} style={FRAME_STYLE} />}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

const FRAME_STYLE = { border: 'none', width: '100%', height: '100%', display: 'block' } as const;
