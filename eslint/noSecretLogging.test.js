/**
 * Lints short code strings with the rule and checks which calls it reports. The strings under
 * `valid` must pass without a report, and those under `invalid` must each give the report `bad`
 * expects. The code is only parsed, never run, so names such as `token` or `session` need no
 * definition.
 */
const rule = require('./noSecretLogging');
const ruleTester = require('./ruleTester');

const ok = (name, code) => ({ name, code });
/**
 * The `errors` list is matched by length too, so exactly one report is expected per string. `{
 * cookies: request.cookies }` names a secret twice, yet the rule reports the call once.
 */
const bad = (name, code) => ({ name, code, errors: [{ messageId: 'secret' }] });

// `session.info(token)` passes because of its object and `console.time(token)` because of its
// method, though both carry a secret.
ruleTester.run('no-secret-logging', rule, {
  valid: [
    ok('plain values', "console.log('Duetta is running at', address, port)"),
    ok('an error message', "console.error('Duetta: Redis publish failed:', error.message)"),
    ok('a masked number and a code', 'console.log(`SMS to ${maskNumber(number)}: ${code}`)'),
    ok('a service logger with ids only', 'app.log.info({ id, accid })'),
    ok('a secret handed to a call that is no logger', 'store.save({ token, password })'),
    ok('a logging method of an object that is no logger', 'session.info(token)'),
    ok('a console method that is no logging level', 'console.time(token)'),
  ],
  invalid: [
    bad('a secret variable', 'console.log(token)'),
    bad('a name that contains a secret word', 'console.debug(accessToken)'),
    bad('a string that names one', "console.warn('password:', value)"),
    bad('the text of a template', 'console.info(`phone ${n}`)'),
    bad('a field deep in an object', 'logger.info({ user: { mobilephone } })'),
    bad('a member of a record', 'log.error(session.wy_token)'),
    bad('a computed key', "console.log(record['cookie'])"),
    bad('a message body', 'log.trace(msgbody)'),
    bad('a message text in camel case', 'console.error(error, messageText)'),
    bad("a service's logger reached through members", 'request.log.warn({ cookies: request.cookies })'),
    bad('a logger held by this', 'this.logger.error(secret)'),
    bad('inside a callback handed to the logger', 'console.log(() => passwd)'),
    bad("pino's fatal level", 'app.log.fatal({ token })'),
  ],
});
