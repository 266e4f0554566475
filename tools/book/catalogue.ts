// The game's own catalogue, for the book tools: no messages are shown and no flags are read.
import { GwItems } from "../../src/character/gw-items.ts";
import { RecordingRuleHost } from "../../src/character/rule-host.ts";

export function makeCatalogue(): GwItems {
  return new GwItems({ host: new RecordingRuleHost(), globalFlags: () => ({}) });
}
