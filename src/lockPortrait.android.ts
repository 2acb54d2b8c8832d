/**
 * Nothing to ask at run time: app.json's portrait orientation puts portrait-up into the Android manifest as the only
 * one, which holds from the app's first frame. The screen-orientation module, which would only ask for the same lock
 * again, stays out of the Android bundle; iPhones ask through it (lockPortrait.native.ts).
 */
export function lockPortrait(): void {}
