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

const QUIET_POLL_MS = 100;
const QUIET_SPAN_S = 1;
const QUIET_TASKS_MS = 10;

async function taskClock(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((entry) => entry.name === name)?.value ?? 0;
  return { at: metric('Timestamp'), tasks: metric('TaskDuration') * 1000, layouts: metric('LayoutCount') };
}

/**
 * The page's main-thread work from `post` (which sends a command) until it goes quiet: the
 * growth of Chromium's task time, read through the DevTools protocol every 100 ms, up to the
 * start of the first whole second with no layout and under 10 ms of tasks. `cdp`: a session
 * on the page with the Performance domain enabled.
 */
export async function workUntilQuiet(cdp, post, timeoutMs = 60000) {
  const samples = [await taskClock(cdp)];
  await post();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, QUIET_POLL_MS));
    samples.push(await taskClock(cdp));
    const last = samples.at(-1);
    for (let i = 0; i < samples.length; i++) {
      const from = samples[i];
      if (last.at - from.at < QUIET_SPAN_S) break;
      const to = samples.find((sample) => sample.at - from.at >= QUIET_SPAN_S);
      if (to.layouts === from.layouts && to.tasks - from.tasks < QUIET_TASKS_MS) return from.tasks - samples[0].tasks;
    }
    if (last.at - samples[0].at > timeoutMs / 1000) throw new Error(`the page was not quiet within ${timeoutMs} ms`);
  }
}

// In the page, after installClock: turns forward until the pages end; gives how many turns
// showed a new page.
export function installWalk() {
  window.__walk = async () => {
    let turns = 0;
    for (;;) {
      const report = new Promise((resolve) => (window.__next = resolve));
      window.__post(JSON.stringify({ type: 'goPage', delta: 1 }));
      const position = await Promise.race([report, new Promise((resolve) => setTimeout(() => resolve(null), 500))]);
      if (!position) {
        window.__next = null;
        return turns;
      }
      turns++;
    }
  };
}

/** The point half way through a text's characters. */
export function middleOf(text) {
  let left = Math.floor(text.blocks.reduce((sum, block) => sum + block.text.length, 0) / 2);
  for (const [block, { text: chars }] of text.blocks.entries()) {
    if (left < chars.length) return { block, offset: left };
    left -= chars.length;
  }
  return { block: 0, offset: 0 };
}
