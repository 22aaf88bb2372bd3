// Where the demo station listens unless told otherwise, and the name of its live-TV stream.
// The app is built against these by default, so the scripts read them from here. Built-ins
// only (none at all): the scripts load this before the project's packages are installed.

/** @typedef {{ web: number, am: number, fm: number, tv: number }} StationPorts */

/** @type {Readonly<StationPorts>} */
export const DEFAULT_PORTS = Object.freeze({ web: 8700, am: 8701, fm: 8702, tv: 8703 });

export const DEFAULT_STREAM_ID = "sonavel-live";
