// The identity SDK looks for deployment defaults on the global object first, and else reads
// document.cookie while its modules load. The app's cloud options are compiled in
// (firebase_options.ts), so an empty set here stands for "none" and the cookie is never read: that
// read, flagged by the browser, costs a source-position pass over the whole shell bundle at start-up
// whenever an inspector is attached. Defaults a page sets itself are kept.
(globalThis as { __FIREBASE_DEFAULTS__?: object }).__FIREBASE_DEFAULTS__ ??= {};
