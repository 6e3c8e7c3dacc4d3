// The reader page in the browser: an iframe in place of the web view, with the same string
// messages. The page comes from the app's bundle, its font sheet inlined; it runs
// sandboxed in an origin of its own, so it can reach neither the app nor its storage.
import { useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { FONTS_CSS, PAGE_HTML } from './page/built';
import type { PageViewProps } from './PageView';

export type { PageViewHandle, PageViewProps } from './PageView';

/** The browser's page comes from the bundle: there are no files to write. */
export function preparePage(): void {}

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
  const page = useMemo(() => framedPage(PAGE_HTML, FONTS_CSS), []);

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
      <iframe ref={frame} sandbox="allow-scripts" srcDoc={page} style={FRAME_STYLE} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

const FRAME_STYLE = { border: 'none', width: '100%', height: '100%', display: 'block' } as const;
