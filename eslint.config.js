/*
 * Lint rules for the whole repository, as a flat config: entries are merged in order, and for a
 * file matched by several the later setting wins. The shared presets come first, then the
 * TypeScript rules, then narrower entries by path.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import jsxA11y from "eslint-plugin-jsx-a11y";
import globals from "globals";

/**
 * Order matters here: a file like src/a.test.tsx first gets no-explicit-any as an error and the
 * accessibility preset, then the test entry switches off that rule and two of the accessibility
 * ones.
 */
export default tseslint.config(
  { ignores: ["dist", "bench/floor/dist", "node_modules", "coverage", "public"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "error",
    },
  },
  { files: ["src/**/*.tsx"], ...jsxA11y.flatConfigs.recommended },
  {
    // tests may stand in loosely typed replies and wrap widgets in bare click catchers
    files: ["**/*.test.{ts,tsx}", "test/**", "e2e/**"],
    rules: {
      "@typescript-eslint/no-explicit-any": "off",
      "jsx-a11y/click-events-have-key-events": "off",
      "jsx-a11y/no-static-element-interactions": "off",
    },
  },
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.serviceworker } },
  },
);
