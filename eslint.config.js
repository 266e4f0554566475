import js from "@eslint/js";
import tseslint from "typescript-eslint";

// The layers of the app, checked here rather than only described in docs/architecture.md.

/** Code of the game and of the binding runtime: the outside world comes through platform/ objects. */
const layeredCode = ["src/{view,app,book,character,combat,puzzle,journey,online}/**/*.ts"];
/** Tests, their harnesses and fixtures run the layers on fakes and may set up the world themselves. */
const testCode = [
  "src/**/*.test.ts",
  "src/**/*-harness.ts",
  "src/**/*test-support*",
  "src/**/test-support/**",
  "src/**/fixtures/**",
];
/** The composition root builds the platform objects from the browser's globals. */
const compositionRoot = ["src/app/start-app.ts"];

const platformGlobal = (name) => ({
  name,
  message: `The game and the runtime reach ${name} through a platform/ interface handed to them (see src/app/start-app.ts).`,
});
const bannedGlobals = [
  "window",
  "self",
  "document",
  "navigator",
  "location",
  "history",
  "screen",
  "localStorage",
  "sessionStorage",
  "indexedDB",
  "caches",
  "fetch",
  "XMLHttpRequest",
  "WebSocket",
  "EventSource",
  "setTimeout",
  "clearTimeout",
  "setInterval",
  "clearInterval",
  "setImmediate",
  "requestAnimationFrame",
  "cancelAnimationFrame",
  "requestIdleCallback",
  "performance",
  "matchMedia",
  "getComputedStyle",
  "alert",
  "confirm",
  "prompt",
  "open",
  "close",
  "print",
  "process",
  "globalThis",
].map(platformGlobal);
const bannedProperties = [
  {
    object: "Math",
    property: "random",
    message: "Dice come from GwUtils (src/character/dice.ts), which is handed its source of randomness.",
  },
  {
    object: "Date",
    property: "now",
    message: "The time comes from the platform clock (src/platform/clock.ts).",
  },
];

const gameLayers = "(app|book|character|combat|puzzle|journey|online|shared)";

/** Imports a folder's code may not make: the given folders of src/, main.ts, and the non-app trees. */
const importsNone = (layers, message) => [
  { regex: `^(\\.\\./)+(${layers}|main\\.ts)\\b`, message },
  { regex: "^(\\.\\./)+(server|tools|bench|e2e)/", message },
];

export default tseslint.config(
  {
    ignores: ["dist/**", "node_modules/**", "coverage/**", "test-output/**", "data/**", "**/*.min.js"],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      parserOptions: { projectService: false },
    },
    rules: {
      "no-eval": "error",
      "no-implied-eval": "error",
      "no-new-func": "error",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: layeredCode,
    ignores: [...testCode, ...compositionRoot],
    rules: {
      "no-restricted-globals": ["error", ...bannedGlobals],
      "no-restricted-properties": ["error", ...bannedProperties],
    },
  },
  {
    files: ["src/view/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: `^(\\.\\./)+${gameLayers}/`,
              message:
                "The binding runtime knows nothing of the game: view/ imports only view/ and platform/.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/platform/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: importsNone(
            `${gameLayers.slice(1, -1)}|view`,
            "platform/ is the bottom layer: it imports nothing else of ours.",
          ),
        },
      ],
    },
  },
  {
    // The puzzles are a leaf of the game: engine, board and page elements stand on platform/ and
    // view/ alone, so the app and the authors' tools (solvers, explorer) can both take them.
    files: ["src/puzzle/**/*.ts"],
    ignores: testCode,
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: importsNone(
            "app|book|character|combat|journey|online|shared",
            "puzzle/ imports only puzzle/, view/ and platform/.",
          ),
        },
      ],
    },
  },
  {
    // The journey and its wait screen are handed the book and the hero by the composition root.
    files: ["src/journey/**/*.ts"],
    ignores: testCode,
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: importsNone(
            "app|book|character|combat|puzzle|online|shared",
            "journey/ imports only journey/, view/ and platform/.",
          ),
        },
      ],
    },
  },
  {
    files: ["src/online/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^(\\.\\./)+(app|main\\.ts)\\b",
              message:
                "online/ sits below app/: what it needs of the shell comes in from the composition root.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["server/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^(\\.\\./)+src/(?!shared/)",
              message: "The service shares only src/shared/ with the app (what both sides must agree on).",
            },
          ],
        },
      ],
    },
  },
);
