// What the page benchmarks share: their statistics and the browser they run in.
import { execFileSync } from 'node:child_process';

import { chromium } from 'playwright-core';

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
}

export function median(values) {
  return percentile(values, 0.5);
}

// Frames are drawn as soon as they are ready rather than on a 60 Hz beat, so a time to the
// painted frame is the page's own work, not the wait for the next beat.
export function launchBenchBrowser() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    headless: true,
    args: ['--disable-gpu', '--disable-frame-rate-limit', '--disable-gpu-vsync', '--no-first-run'],
  });
}

// In the page (pass it to page.evaluate): stamps each report as it arrives and each "word"
// message in window.__words, and times commands to their report and to the frame painted
// after it (a task queued from the next animation frame runs once that frame is drawn).
export function installClock() {
  window.__next = null;
  window.__words = [];
  window.ReactNativeWebView.postMessage = (data) => {
    const message = JSON.parse(data);
    if (message.type === 'word') window.__words.push(performance.now());
    if (message.type === 'position' && window.__next) {
      const resolve = window.__next;
      window.__next = null;
      resolve(message.position);
    }
  };
  window.__painted = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      }),
    );
  window.__post = (json) => document.dispatchEvent(new MessageEvent('message', { data: json }));
  window.__time = async (json) => {
    const started = performance.now();
    const report = new Promise((resolve) => (window.__next = resolve));
    window.__post(json);
    const position = await report;
    const reported = performance.now();
    const painted = await window.__painted();
    return { report: reported - started, painted: painted - started, position };
  };
}
