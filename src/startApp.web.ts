/* eslint-disable @typescript-eslint/no-require-imports -- each step requires its modules when it runs */
import type { ComponentType } from 'react';

import { runInBackground } from './common/backgroundSteps';
import { installPageGestures } from './gestures/pageGestures';
import { lockPortrait } from './lockPortrait';

/**
 * In a browser the first screen is already drawn (index.html) when this script runs, and a finger may come down on it
 * at any moment. Running the app's modules takes the main thread for a while (the libraries' set-up, the style sheets
 * of every first-screen module), so it runs in steps, each in a task of its own: a tap waits for one step, not for the
 * whole script. Each step requires what the next ones stand on; the order is the one the imports would give. The script
 * itself only defines the modules: the first step comes in a task after it.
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
    const { registerApp } = require('./registerApp') as typeof import('./registerApp');
    const HalvoApp = (require('./HalvoApp') as { default: ComponentType }).default;
    registerApp(HalvoApp);
  },
];

export function startApp(): void {
  // small and standing on nothing else: the page's gesture rules hold from the script's first moment
  lockPortrait();
  installPageGestures();
  runInBackground(steps);
}
