/*
 * Splits the tests into two projects: unit tests in jsdom, which inherit the React plugin through
 * `extends`, and end-to-end tests in Node, which share a global setup, run one file at a time and
 * get longer time limits.
 */
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.{ts,tsx}", "sim/**/*.test.ts", "build/**/*.test.ts", "deploy/**/*.test.ts"],
          environment: "jsdom",
          setupFiles: ["src/test_setup.ts"],
        },
      },
      {
        test: {
          name: "e2e",
          include: ["e2e/**/*.test.ts"],
          environment: "node",
          globalSetup: ["e2e/global_setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
