/* eslint-disable @typescript-eslint/no-require-imports -- each step requires its modules when it runs */
import type { ComponentType } from 'react';

/**
 * In a browser the first screen is already drawn (index.html) when this script runs, and a finger may come down on it
 * at any moment. Running the app's modules takes the main thread for a while (the libraries' set-up, the style sheets
 * of every first-screen module), so it runs in steps, each in a task of its own: a tap waits for one step, not for the
 * whole script. Each step requires what the next ones stand on; the order is the one the imports would give.
 */
const steps: (() => void)[] = [
  () => require('react'),
  () => require('react-dom'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => {
    require('react-native-web/dist/exports/View');
    require('react-native-web/dist/exports/Text');
  },
  () => {
    require('react-native-web/dist/exports/Pressable');
    require('react-native-web/dist/exports/ScrollView');
  },
  () => require('./subject/SubjectList'),
  () => require('./MainWindow'),
  () => {
    const { lockPortrait } = require('./lockPortrait') as typeof import('./lockPortrait');
    const { installPageGestures } = require('./gestures/pageGestures') as typeof import('./gestures/pageGestures');
    lockPortrait();
    installPageGestures();
  },
  () => {
    const { registerApp } = require('./registerApp') as typeof import('./registerApp');
    const HalvoApp = (require('./HalvoApp') as { default: ComponentType }).default;
    registerApp(HalvoApp);
  },
];

/** What the page's task scheduler offers where the browser has one (prioritized task scheduling). */
type TaskScheduler = { postTask(run: () => void, options: { priority: 'background' }): Promise<void> };

/**
 * The next step, behind input and drawing: as a background task where the browser schedules tasks by priority, so a
 * tap that came during a step is handled before the next one; elsewhere as the next message (not clamped as a zero
 * timeout is).
 */
function nextTask(run: () => void): void {
  const tasks = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (tasks?.postTask) {
    void tasks.postTask(run, { priority: 'background' });
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(undefined);
}

/** The script itself only defines the modules; the first step comes in the task after it. */
export function startApp(): void {
  let step = 0;
  const runStep = () => {
    steps[step++]();
    if (step < steps.length) nextTask(runStep);
  };
  nextTask(runStep);
}
