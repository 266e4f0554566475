// A worker thread of the explorer: plays its share of the seeds and posts its report back.
import { parentPort, workerData } from "node:worker_threads";
import { exploreHere, type ExploreJob } from "./explore.ts";

parentPort?.postMessage(await exploreHere(workerData as ExploreJob));
