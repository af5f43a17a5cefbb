import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "data/**",
      "test-results/**",
      "playwright-report/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
      "no-restricted-syntax": [
        "error",
        {
          selector: "AssignmentExpression[left.property.name='innerHTML']",
          message: "Outside text never becomes markup: use the ui helpers.",
        },
      ],
    },
  },
  {
    // Services get the platform handed in; only the platform layer and the composition root touch globals.
    files: ["app/src/**/*.ts"],
    ignores: ["app/src/platform/**", "app/src/main.ts", "app/src/ui/**", "app/src/**/*.test.ts"],
    rules: {
      "no-restricted-globals": ["error", "fetch", "localStorage", "indexedDB"],
    },
  },
  {
    // Values of the protocol's barrel bring the schema library into the app's bundle.
    files: ["app/src/**/*.ts"],
    ignores: ["app/src/**/*.test.ts"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "@pm/protocol",
              allowTypeImports: true,
              message:
                "The app takes only types from @pm/protocol; constants come from its schema-free subpaths (headers, names, stageConstants, ...).",
            },
          ],
        },
      ],
    },
  },
  {
    // The DOM kit serves every screen, so it knows none of them: it imports only its own files.
    files: ["app/src/ui/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^\\.\\./",
              message: "app/src/ui is the DOM kit: it imports nothing outside app/src/ui.",
            },
          ],
        },
      ],
    },
  },
  {
    // The screens build on these folders, never the other way round.
    files: [
      "app/src/core/**/*.ts",
      "app/src/cloud/**/*.ts",
      "app/src/filters/**/*.ts",
      "app/src/location/**/*.ts",
    ],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "(^|/)(browser|studio)(/|$)",
              message: "core, cloud, filters and location never import the browser or the studio.",
            },
          ],
        },
      ],
    },
  },
  {
    // A migration is a frozen copy: it must not change when the live code it would import does.
    files: ["server/src/db/migrations/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["../*", "**/server/src/**"],
              message:
                "Migrations import nothing from server/src outside their folder: copy what they need.",
            },
          ],
        },
      ],
    },
  },
);
