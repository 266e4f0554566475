/// <reference types="vite/client" />
// Entry point of the app: the look, then the composition root.
import "../styles/index.css";
import { startApp } from "./app/start-app.ts";

startApp(window);
