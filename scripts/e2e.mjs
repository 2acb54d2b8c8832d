// Runs the browser tests when a Chromium is available; placeholder until the browser tests land.
console.log('no browser tests yet');
