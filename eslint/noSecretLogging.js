/**
 * Never hand tokens, passwords, phone numbers or message bodies to a logger: device logs are
 * readable by other tools and end up in bug reports.
 */
const SECRET = /(token|password|passwd|secret|mobile|phone|cookie|wy_token|msgbody|message_?text)/i;
// console's methods and the levels of pino, the logger Fastify carries.
const LOGGERS = new Set(['log', 'info', 'warn', 'error', 'debug', 'trace', 'fatal']);

/**
 * Searches the whole subtree of an argument, so `{ id: user.token }` and template text count too.
 * SECRET matches anywhere in a name and ignores case: `tokenCount` is a hit.
 */
function mentionsSecret(node) {
  let found = false;
  (function walk(n) {
    if (!n || found || typeof n !== 'object') return;
    if (n.type === 'Identifier' && SECRET.test(n.name)) found = true;
    else if (n.type === 'Literal' && typeof n.value === 'string' && SECRET.test(n.value)) found = true;
    else if (n.type === 'TemplateElement' && SECRET.test(n.value.raw)) found = true;
    for (const key of Object.keys(n)) {
      // ESLint links each node back to its parent; following that would climb out of the argument
      // and never end.
      if (key === 'parent') continue;
      const v = n[key];
      if (Array.isArray(v)) v.forEach(walk);
      else if (v && typeof v.type === 'string') walk(v);
    }
  })(node);
  return found;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'forbid logging secrets and personal data' },
    schema: [],
    messages: { secret: 'Do not log tokens, passwords, phone numbers or message bodies.' },
  },
  create(context) {
    return {
      CallExpression(node) {
        const c = node.callee;
        if (c.type !== 'MemberExpression' || c.property.type !== 'Identifier') return;
        const obj = c.object.type === 'Identifier' ? c.object.name : '';
        // The receiver is one of these bare names or any member expression: `this.log.info(x)`
        // goes on to the method check, `foo.info(x)` stops here.
        if (!['console', 'log', 'logger', 'app'].includes(obj) && !(c.object.type === 'MemberExpression')) return;
        if (!LOGGERS.has(c.property.name)) return;
        // One report per call, however many arguments match.
        if (node.arguments.some(mentionsSecret)) context.report({ node, messageId: 'secret' });
      },
    };
  },
};
