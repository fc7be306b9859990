/**
 * What `Start` loads after the first screen: its own chunk, which the first load reaches through
 * `import()` only. (An `import()` of a module that lazy screens also import was lost by the web
 * build's chunk step.)
 */
export { sendKeptSaves } from '../common/profile/keptSaves';
