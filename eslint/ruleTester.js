/**
 * A RuleTester that reports through node's test runner (`npm run test:tools`) and parses as the
 * project's TypeScript files are linted, JSX included.
 */
const { describe, it } = require('node:test');

const tsParser = require('@typescript-eslint/parser');
const { RuleTester } = require('eslint');

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

module.exports = new RuleTester({
  languageOptions: { parser: tsParser, parserOptions: { ecmaFeatures: { jsx: true } } },
});
