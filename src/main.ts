/// <reference types="vite/client" />
// Entry point of the app: the look, then the composition root.
import "../styles/index.css";
import { startApp } from "./app/start-app.ts";
import { registerOfflineWorker } from "./platform/offline-worker.ts";

startApp(window);
// Only a build ships the worker, and names the web app manifest beside it (the development
// server serves the sources as they change).
if (document.querySelector('link[rel="manifest"]')) registerOfflineWorker(window);
