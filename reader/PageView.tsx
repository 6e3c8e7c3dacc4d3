// The reader page in a web view. The screen talks to it only in strings: `postMessage` on
// the handle sends a command, `onMessage` receives what the page posts.
import { useImperativeHandle, useRef } from 'react';
import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { prepareFontSheet, readerPageUri, readerRoot } from './pageFiles';

export type PageViewHandle = { postMessage(data: string): void };

export type PageViewProps = {
  ref?: Ref<PageViewHandle>;
  onMessage: (data: string) => void;
  /** Shows wherever the page draws nothing: the theme's background. */
  backgroundColor: string;
  style?: StyleProp<ViewStyle>;
};

const ANY_ORIGIN = ['*'];

/** Puts the page's files in place; fails when they cannot be written. */
export async function preparePage(): Promise<void> {
  await prepareFontSheet();
  readerPageUri();
}

export function PageView({ ref, onMessage, backgroundColor, style }: PageViewProps) {
  const view = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({ postMessage: (data) => view.current?.postMessage(data) }), []);
  const uri = readerPageUri();
  // The page shows untrusted text with read access to the documents: it may show its
  // own file and go nowhere else.
  const onlyThePage = (request: ShouldStartLoadRequest) => request.url === uri;
  return (
    <WebView
      ref={view}
      source={{ uri }}
      originWhitelist={ANY_ORIGIN}
      allowFileAccess
      allowFileAccessFromFileURLs
      allowingReadAccessToURL={readerRoot.uri}
      textZoom={100}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={onlyThePage}
      onMessage={(event) => onMessage(event.nativeEvent.data)}
      // A page whose process died comes back; its "ready" brings a fresh "load".
      onRenderProcessGone={() => view.current?.reload()}
      onContentProcessDidTerminate={() => view.current?.reload()}
      style={[{ backgroundColor }, style]}
    />
  );
}
