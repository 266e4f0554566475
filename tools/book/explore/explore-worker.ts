// A worker process of the explorer: one lane, which plays the runs of every order it is sent and
// sends back what each found, with the memory it holds after the batch.
import { Lane } from "./explore-lane.ts";
import type { WorkerMessage } from "./explore.ts";

let lane: Lane | undefined;
process.on("message", (message: WorkerMessage) => {
  if (message.kind === "setup") lane = new Lane(message.setup);
  else if (message.kind === "order" && lane)
    void lane.runBatch(message.order).then((replies) => {
      const { heapUsed, rss } = process.memoryUsage();
      process.send?.({ kind: "replies", replies, heapUsed, rss } satisfies WorkerMessage);
    });
});
process.on("disconnect", () => process.exit(0));
