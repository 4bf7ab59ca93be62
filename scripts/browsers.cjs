// Stand-in until the browser lookup lands: the Debian paths.
const { findChromium } = require('./find-chromium.cjs');
const findFirefox = () => '/usr/bin/firefox-esr';
const findXvfb = () => '/usr/bin/Xvfb';
const findWebKit = () => ({
  driver: '/usr/bin/WebKitWebDriver',
  browser: '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
});
module.exports = { findChromium, findFirefox, findXvfb, findWebKit };
