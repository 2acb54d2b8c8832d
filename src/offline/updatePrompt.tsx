/** Phones update through their store: there is no prompt of the web build's (updatePrompt.web.tsx). */
export function showUpdatePrompt(_update: () => void): void {}
