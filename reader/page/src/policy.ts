// The page shows untrusted text and may read the app's document folder, so it allows
// itself nothing beyond its own needs: no script but the one already running, no network,
// images and fonts only from local files and embedded data (the font sheet's, and the
// browser build's files, which are data: addresses).
const POLICY = [
  "default-src 'none'",
  "script-src 'none'",
  "style-src 'unsafe-inline' file:",
  'font-src data: file: blob:',
  'img-src data: file: blob:',
  "connect-src 'none'",
  "media-src 'none'",
  "frame-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

export function installPolicy(): void {
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = POLICY;
  document.head.appendChild(meta);
}
