import type { Migration } from "kysely";
import * as initial from "./0001-initial.ts";

/** Every migration of the service's database, by name; names sort in the order they run. */
export const migrations: Record<string, Migration> = {
  "0001-initial": initial,
};
