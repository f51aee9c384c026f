import js from "@eslint/js";
import tseslint from "typescript-eslint";
import boundaries from "eslint-plugin-boundaries";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Layers, lowest last; a layer may import the layers below it only.
const layers = ["qellightstickapp", "lightstick_app_skeleton", "vk_ble3", "vklogger", "platform"];

const layerPolicies = layers.map((layer, index) => ({
  from: { element: { type: layer } },
  allow: { to: { element: { types: layers.slice(index) } } },
}));

export default tseslint.config(
  // android/ and ios/ hold copies of the built app after a sync.
  { ignores: ["dist/", "node_modules/", "public/", "android/", "ios/"] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { boundaries, "react-hooks": reactHooks },
    settings: {
      "boundaries/elements": [
        // Each platform service is a library of its own, with its own index.ts.
        { type: "platform", pattern: "src/platform/*" },
        ...layers.slice(0, -1).map((layer) => ({ type: layer, pattern: `src/${layer}` })),
        { type: "sim", pattern: "sim" },
        { type: "e2e", pattern: "e2e" },
        { type: "bench", pattern: "bench" },
      ],
      // The demo's entry is the one file of src/ that wires the simulation in (by a dynamic import).
      // Tests may drive the code through the simulated peers, as the phone would.
      "boundaries/files": [
        { pattern: "src/qellightstickapp/main/simulation_entry.tsx", category: "demo" },
        { pattern: "**/*.{test,test_support}.{ts,tsx}", category: "test" },
      ],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "boundaries/dependencies": [
        "error",
        {
          default: "disallow",
          policies: [
            ...layerPolicies,
            // The simulation stands in for the phone and may use the platform layer and the BLE contract.
            { from: { element: { type: "sim" } }, allow: { to: { element: { types: ["sim", "platform", "vk_ble3", "vklogger"] } } } },
            { from: { file: { categories: ["demo", "test"] } }, allow: { to: { element: { type: "sim" } } } },
            { from: { element: { types: ["e2e", "bench"] } }, allow: { to: { element: { types: [...layers, "sim", "e2e", "bench"] } } } },
          ],
        },
      ],
      // Other libraries are reached through their index.ts only.
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "(^|/)(platform/[a-z_]+|vklogger|vk_ble3|lightstick_app_skeleton|qellightstickapp|sim/[a-z_]+)/(?!index\\.tsx?$).+",
              message: "Import another library through its index.ts.",
            },
          ],
        },
      ],
      // No React Compiler here, so its memoisation warnings do not apply.
      "react-hooks/incompatible-library": "off",
      "@typescript-eslint/no-extraneous-class": ["error", { allowStaticOnly: true }],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-non-null-assertion": "off",
    },
  },
);
