/**
 * The map of the valley grows as the tale goes on: a base picture (the frame, the title and
 * Backbrund, where every hero starts) and one layer for each place, shown once a page has set
 * that place's flag, `global.map.<key>`, where the hero reaches or marks it. The layers are drawn
 * in this order, each over the ones before.
 */
export interface MapPlace {
  /** The flag's name under `global.map`, and the layer picture's name. */
  key: string;
  /** What the layer adds to the map, in words, for readers who do not see the picture. */
  shows: string;
}

export const MAP_PLACES: readonly MapPlace[] = [
  { key: "riverRoad", shows: "the river road south beside the Ambren to the ferry at Hobb’s Landing" },
  { key: "tollBridge", shows: "the Sallow in its gorge, the toll bridge and the drovers’ ford" },
  { key: "talantas", shows: "Talantas on its hill in the bend of the river" },
  {
    key: "droveRoad",
    shows: "the drove road north over the downs, by the Mire ford, the Drovers’ Stones and the Hollow Way",
  },
  { key: "thornFells", shows: "the Thorn Fells, the Last Fire and the pass, and the road east to Hollin" },
  {
    key: "goblinHills",
    shows: "the high moor, the broken watchtower, and the hills with the one word Goblins across them",
  },
  { key: "clans", shows: "the Wallow, the Knuckle, the Hollow Tor and the Tally Stone, marked in red" },
  { key: "saddle", shows: "the grey wall of the Skarn and the Saddle, the pass to the north" },
  { key: "wraythrat", shows: "the forests of Wraythrat" },
  { key: "smallFolk", shows: "the village of the small folk under the roots" },
  { key: "blackLotus", shows: "the Black Lotus swamp by the upper Ambren" },
  { key: "druidGrove", shows: "the druid’s grove at the swamp’s edge" },
  { key: "deadmoor", shows: "Deadmoor and its barrows" },
  { key: "gipsyCamp", shows: "the travelling folk’s camp" },
  { key: "blackKeep", shows: "the Black Keep under the Skarn mountains, where the Ambren rises" },
  { key: "malborCamp", shows: "Malbor’s camp before the walls of Backbrund" },
];

/** The picture every map begins with. */
export const MAP_BASE_PICTURE = "images/ui/map/base.webp";

/** The picture of one place's layer. */
export function mapLayerPicture(key: string): string {
  return `images/ui/map/${key}.webp`;
}

/** The places a game's global flags have opened on the map, in drawing order. */
export function openMapPlaces(global: Readonly<Record<string, unknown>>): MapPlace[] {
  const marks = global.map;
  if (marks === null || typeof marks !== "object" || Array.isArray(marks)) return [];
  const record = marks as Record<string, unknown>;
  return MAP_PLACES.filter((place) => Object.hasOwn(record, place.key) && Boolean(record[place.key]));
}

/** The map in words: what a reader who cannot see the picture is told it shows. */
export function mapDescription(places: readonly MapPlace[]): string {
  const start = "A map of the valley: Backbrund on the river Ambren";
  if (places.length === 0) return `${start}, and the rest still blank parchment.`;
  return `${start}; ${places.map((p) => p.shows).join("; ")}.`;
}
