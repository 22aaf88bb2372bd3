// What each of the demo station's two Icecast servers announces about its
// mount, and the made-up songs its encoder sends as titles. Some titles come
// with the artist apart, as some encoders send them; others as one line.

/**
 * A song's metadata as the encoder sends it.
 * @typedef {{ title: string, artist?: string }} SongTitle
 */

/**
 * @typedef {object} Mount
 * @property {string} file the recording in the media folder
 * @property {string} name icy-name, the station's name
 * @property {string} description
 * @property {string} genre
 * @property {string} url the station's site
 * @property {readonly SongTitle[]} titles played in turn, one every TITLE_MS
 */

/** How long each title lasts on the broadcast clock. */
export const TITLE_MS = 20_000;

/** @type {Readonly<Record<"am" | "fm", Mount>>} */
export const MOUNTS = {
  am: {
    file: "am.mp3",
    name: "Radio Sonavel AM",
    description: "News, talk and music from the ridge, live from Sonavel",
    genre: "News Talk",
    url: "https://www.sonavel.example/",
    titles: [
      { title: "Café del Mar – Lúa Verde" },
      { artist: "Orquesta Ribeira", title: "Noite de São João" },
      { title: "Ridge Road Blues – The Harbour Lights" },
      { artist: "Mira Solène", title: "Première neige" },
      { title: "Señales de humo – Banda Pardal" },
      { title: "Old Mill Waltz – Agnieszka Wróbel" },
    ],
  },
  fm: {
    file: "fm.aac",
    name: "Ridgeway 99.1 FM",
    description: "Good music, all day long, right across the ridge",
    genre: "Adult Contemporary",
    url: "https://www.sonavel.example/ridgeway",
    titles: [
      { title: "Sunrise on the Ridge – Nordlys" },
      { artist: "Zoë Hartmann", title: "Glass Harbour" },
      { title: "Crème brûlée – Les Voisins" },
      { artist: "Ólafur Brekka", title: "Northern Ferries" },
      { title: "Ninety-Nine Miles – The Ridgeway Sessions" },
      { title: "Åkervind – Saga Lindqvist" },
    ],
  },
};

/**
 * Item `n` of a list played round and round (n may be negative: before the first pass).
 * @template T @param {readonly T[]} list @param {number} n @returns {T}
 */
export const nthInLoop = (list, n) => list[((n % list.length) + list.length) % list.length];

/**
 * The title on the air at `clockMs` of the broadcast clock.
 * @param {Mount} mount @param {number} clockMs @returns {SongTitle}
 */
export function titleAt(mount, clockMs) {
  return nthInLoop(mount.titles, Math.floor(clockMs / TITLE_MS));
}
