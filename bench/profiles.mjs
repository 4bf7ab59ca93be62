// One cold load, as the benchmark sets it for a phone user: a 390×844 screen at one CSS pixel per
// device pixel, under one of two profiles, this machine as it is or a phone's CPU and network.
// Chromium's home takes the loads (engines/chromium/throttledLoads.ts), since its DevTools protocol
// throttles; bench/run.mjs runs them by the dozen and reports medians.

export const viewport = { width: 390, height: 844 };

export const profiles = {
  fast: { cpu: 1, network: null },
  phone: {
    cpu: 4,
    network: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
  },
};
