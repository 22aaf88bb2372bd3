/** What each banner picture shows: its words, as a screen reader reads them out. */
export const BANNER_DESCRIPTIONS: Readonly<Record<string, string>> = {
  "assets/images/one.jpg": "Listen live: live on AM and FM, Radio Sonavel and Ridgeway 99.1",
  "assets/images/two.jpg": "On TV: watch Live TV, see the studio right now",
  "assets/images/three.jpg": "Requests: send a Shout Out, dedications for your people",
  "assets/images/four.jpg": "Tune in now: Ridgeway 99.1 FM, voice of the people",
  "assets/images/five.jpg": "Radio Sonavel: always on the air, day and night on AM and FM",
};
