/*
 * Empty counterparts, so callers need not ask which platform they run on.
 */
import type { ViewProps, ViewStyle } from 'react-native';

export function installPageGestures(): void {}

export const swipeArea: ViewProps = {};

export const ownGestures: ViewStyle = {};
