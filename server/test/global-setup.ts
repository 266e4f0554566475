import type { TestProject } from "vitest/node";
import { startCluster } from "./postgres-cluster.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** Address of the throwaway PostgreSQL server the service's tests share. */
    postgresUrl: string;
  }
}

/** Starts one PostgreSQL server for the whole run; every test file makes its own databases on it. */
export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startCluster();
  project.provide("postgresUrl", cluster.url);
  return () => cluster.stop();
}
