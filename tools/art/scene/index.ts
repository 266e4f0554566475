// The scene kit: everything a picture of the book is drawn with. See docs/story.md, "Pictures".
export {
  LIGHTS,
  SHEET,
  sceneSvg,
  toneAt,
  turned,
  type Layer,
  type Light,
  type LightName,
  type Mist,
  type Part,
  type Scene,
} from "./scene.ts";
export { level, ridge, water, type Ground, type Peak, type RidgeSpec } from "./terrain.ts";
export { bush, forest, grass, tree, type Footing } from "./plants.ts";
export {
  arcade,
  bridge,
  cairn,
  house,
  hut,
  keep,
  smokeColumn,
  stone,
  tower,
  town,
  wall,
} from "./buildings.ts";
export { crowd, goblin, person, type Pose } from "./figures.ts";
export { beast, bird, flock } from "./beasts.ts";
export { icon } from "./icons.ts";
export { cloud, fire, flakes, glow, lamp, rays, stars } from "./light.ts";
export { boat, cart, road, shape, stall, sword } from "./shape.ts";
