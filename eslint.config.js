/*
 * Sets the lint rules as a list of entries, where a later entry adds to or overrides the earlier
 * ones for the files it matches.
 */
import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";

/**
 * The first entry holds nothing but `ignores`, which makes its patterns global; the `ignores`
 * beside `files` in the last entry merely exempts those paths from that entry's own rule.
 */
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
);
