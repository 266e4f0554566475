import type { Migration } from "kysely/migration";
import * as initial from "./0001-initial.ts";
import * as nicknameKey from "./0002-nickname-key.ts";
import * as bookmarkUsage from "./0003-bookmark-usage.ts";
import * as analyticsEvents from "./0004-analytics-events.ts";
import * as analyticsInbox from "./0005-analytics-inbox.ts";
import * as analyticsBounds from "./0006-analytics-bounds.ts";
import * as nicknameLook from "./0007-nickname-look.ts";

/** Every migration of the service's database, by name; names sort in the order they run. */
export const migrations: Record<string, Migration> = {
  "0001-initial": initial,
  "0002-nickname-key": nicknameKey,
  "0003-bookmark-usage": bookmarkUsage,
  "0004-analytics-events": analyticsEvents,
  "0005-analytics-inbox": analyticsInbox,
  "0006-analytics-bounds": analyticsBounds,
  "0007-nickname-look": nicknameLook,
};
