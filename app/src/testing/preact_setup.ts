import { options } from 'preact';

// jsdom paints nothing, so Preact's "after the next frame" (a 35 ms timer when
// there is no frame, frozen under fake timers) becomes "once the current
// work is done": effects and the cleanups of removed components then run as
// React runs them in tests, without a test having to wait out a frame.
options.requestAnimationFrame = (flush) => queueMicrotask(flush);
