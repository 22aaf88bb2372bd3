import { amStreamUrl, amTitlesUrl, fmStreamUrl, fmTitlesUrl } from "../../config";

/** A station on air: its descriptor, and where its "what's on now" is asked for. */
export interface Station {
  readonly streamUrl: string;
  readonly stationName: string;
  readonly imageAsset: string;
  /** Empty when the station shows no titles. */
  readonly titlesUrl: string;
}

export const AM_STATION: Station = {
  streamUrl: amStreamUrl,
  stationName: "Radio Sonavel (AM)",
  imageAsset: "assets/images/radiosonavelam.jpg",
  titlesUrl: amTitlesUrl,
};

export const FM_STATION: Station = {
  streamUrl: fmStreamUrl,
  stationName: "Ridgeway 99.1 FM",
  imageAsset: "assets/images/ridgewayfm.jpg",
  titlesUrl: fmTitlesUrl,
};

/** The stations that can be played, in the order of the station list ("Oakhurst FM" is not yet). */
export const STATIONS_ON_AIR: readonly Station[] = [AM_STATION, FM_STATION];

/**
 * The station `step` places after (1) or before (-1) the one playing `streamUrl`, round the
 * list; none when that one is not on the list or is alone on it.
 */
export function stationBeside(
  streamUrl: string,
  step: 1 | -1,
  stations: readonly Station[] = STATIONS_ON_AIR,
): Station | null {
  const at = stations.findIndex((station) => station.streamUrl === streamUrl);
  if (at < 0 || stations.length < 2) return null;
  return stations[(at + step + stations.length) % stations.length];
}
