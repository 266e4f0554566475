// A worker thread of the explorer: one lane, which plays the runs of every order it is sent and
// posts back what each found.
import { parentPort, workerData } from "node:worker_threads";
import { Lane, type BatchOrder, type LaneSetup } from "./explore-lane.ts";

const lane = new Lane(workerData as LaneSetup);
parentPort?.on("message", (order: BatchOrder) => {
  void lane.runBatch(order).then((replies) => parentPort?.postMessage(replies));
});
