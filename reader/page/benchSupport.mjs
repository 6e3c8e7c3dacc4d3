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
